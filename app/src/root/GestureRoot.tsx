// Phones: the root that gesture-driven views (the stack's swipe back) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
