// What @react-navigation/stack reads from `import * as ReactNative from 'react-native'`: only
// InteractionManager. Given the whole module it would bundle every export of react-native-web.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
