// What a release build must hold that the libraries' own plugins do not write:
// - Android 11+ shows the app only the packages it declares, so every outside app the home
//   menu launches by package id, and the store app's market: links, are listed in <queries>.
// - iOS: App Transport Security without the local-network exception outside development
//   builds (APP_VARIANT=development, the eas.json development profile, keeps it for the dev server).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function withOutsideAppQueries(config, packages) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const listed = new Set((queries.package ?? []).map((p) => p.$['android:name']));
    queries.package = [
      ...(queries.package ?? []),
      ...packages.filter((p) => !listed.has(p)).map((p) => ({ $: { 'android:name': p } })),
    ];
    const market = (queries.intent ?? []).some((i) => (i.data ?? []).some((d) => d.$['android:scheme'] === 'market'));
    if (!market) {
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'market' } }],
        },
      ];
    }
    return c;
  });
}

function withReleaseTransportSecurity(config) {
  return withInfoPlist(config, (c) => {
    if (process.env.APP_VARIANT === 'development') return c;
    const ats = { ...(c.modResults.NSAppTransportSecurity ?? {}) };
    delete ats.NSAllowsLocalNetworking;
    delete ats.NSExceptionDomains;
    c.modResults.NSAppTransportSecurity = { ...ats, NSAllowsArbitraryLoads: false };
    return c;
  });
}

module.exports = (config, { androidPackages = [] } = {}) =>
  withReleaseTransportSecurity(withOutsideAppQueries(config, androidPackages));
