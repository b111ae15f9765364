import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { loadSharedScriptsOnFirstUse } from '@/platform/sharedScripts';
import { keepSplash } from '@/platform/splash';
import { App } from '@/root/App';

// Before any screen is fetched on first use.
loadSharedScriptsOnFirstUse();
// The launch screen stays until the start-up screen hides it.
keepSplash();

AppRegistry.registerComponent('KarvApp', () => App);
// Expo's native shells and the web build start the component registered as "main".
registerRootComponent(App);
