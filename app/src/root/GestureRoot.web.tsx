// The web stack takes no gestures: a plain view, and the gesture library stays out of the page's script.
export { View as GestureRoot } from 'react-native';
