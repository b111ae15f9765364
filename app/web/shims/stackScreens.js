// What @react-navigation/stack reads from react-native-screens: the screen and its container.
// The package's index brings every native-stack, tab and search bar component besides.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
