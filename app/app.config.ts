import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time; unset means the defaults
// described in the README (the web build talks to its own origin's /api/).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    // Empty means unset: the web export would turn null into an object.
    REACT_APP_BASE_URL: process.env.REACT_APP_BASE_URL || '',
    APP_STORE_URL_ANDROID:
      process.env.APP_STORE_URL_ANDROID || 'https://play.google.com/store/apps/details?id=org.karv.formulary',
    APP_STORE_URL_IOS: process.env.APP_STORE_URL_IOS || 'https://apps.apple.com/app/id0000000000',
    webBuildNumber: process.env.WEB_BUILD_NUMBER || '1',
  },
});
