import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time; unset means the defaults
// described in the README (the web build talks to its own origin's /api/).
// The useful-links sites; each must be an https address (a build with another one fails here).
const USEFUL_LINK_DEFAULTS = {
  USEFUL_LINK_MICROMEDEX: 'https://www.micromedexsolutions.com/',
  USEFUL_LINK_FDA: 'https://www.nfda.norvala.example/ar/Pages/default.aspx',
  USEFUL_LINK_MINISTRY: 'https://www.nrv.karv.example/',
};

function usefulLinks(): Record<keyof typeof USEFUL_LINK_DEFAULTS, string> {
  const out = { ...USEFUL_LINK_DEFAULTS };
  for (const name of Object.keys(USEFUL_LINK_DEFAULTS) as (keyof typeof USEFUL_LINK_DEFAULTS)[]) {
    const value = process.env[name] || USEFUL_LINK_DEFAULTS[name];
    if (!/^https:\/\/[^/\s]+/i.test(value)) throw new Error(`${name} must be an https address, not "${value}"`);
    out[name] = value;
  }
  return out;
}

// Release phone builds (APP_VARIANT preview or production, the eas.json profiles) have no
// cleartext and no local-network exception, so they must name their server over HTTPS; a
// production build also its own store pages. Such a build fails here rather than ship without them.
function checkReleaseSettings(): void {
  const variant = process.env.APP_VARIANT;
  if (variant !== 'preview' && variant !== 'production') return;
  const https = /^https:\/\/[^/\s]+/i;
  const needed = [
    'REACT_APP_BASE_URL',
    ...(variant === 'production' ? ['APP_STORE_URL_ANDROID', 'APP_STORE_URL_IOS'] : []),
  ];
  const missing = needed.filter((name) => !https.test(process.env[name] ?? ''));
  if (missing.length > 0)
    throw new Error(
      `A ${variant} build needs ${missing.join(', ')} set to https addresses (see "Building for phones")`,
    );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings();
  return {
    ...(config as ExpoConfig),
    extra: {
      ...config.extra,
      // Empty means unset: the web export would turn null into an object.
      REACT_APP_BASE_URL: process.env.REACT_APP_BASE_URL || '',
      APP_STORE_URL_ANDROID:
        process.env.APP_STORE_URL_ANDROID || 'https://play.google.com/store/apps/details?id=org.karv.formulary',
      APP_STORE_URL_IOS: process.env.APP_STORE_URL_IOS || 'https://apps.apple.com/app/id0000000000',
      ...usefulLinks(),
      webBuildNumber: process.env.WEB_BUILD_NUMBER || '1',
    },
  };
};
