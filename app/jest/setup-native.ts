import { Platform } from 'react-native';

// The preset's native constants say React Native 1000.0.0, so libraries that pick their code by
// the version took paths the app never runs (the stack read the deprecated InteractionManager,
// which warns). They get the version installed, as on a phone.
const { version } = jest.requireActual<{ version: object }>('react-native/Libraries/Core/ReactNativeVersion');
Object.assign(Platform.constants.reactNativeVersion, version);
