// The phone builds, checked as far as a machine without phone SDKs allows: the Android and
// iOS Hermes bundles export, and the native projects that `expo prebuild` generates (into a
// temporary copy, nothing installed) hold what a release build must. Prints one line per
// check and "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'app');
const work = mkdtempSync(join(tmpdir(), 'karv-phone-build-'));
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
delete env.APP_VARIANT; // a release build

function run(cwd, args) {
  const r = spawnSync('npx', ['--no-install', 'expo', ...args], { cwd, env, encoding: 'utf8' });
  return { ok: r.status === 0, log: `${r.stdout}\n${r.stderr}` };
}

const results = [];
const check = (file, what, holds) => {
  let ok = false;
  let detail = '';
  try {
    ok = holds() === true;
  } catch (error) {
    detail = ` (${error instanceof Error ? error.message : String(error)})`;
  }
  results.push(ok);
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${file}: ${what}${detail}`);
};

// The bundles, both at once: a module that breaks only on phones fails here.
const exportBundle = (platform) =>
  new Promise((resolve) => {
    const out = join(work, `export-${platform}`);
    const started = Date.now();
    const child = spawn('npx', ['--no-install', 'expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: APP,
      env,
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => {
      if (code !== 0) console.log(log);
      resolve([platform, { out, ok: code === 0, seconds: (Date.now() - started) / 1000 }]);
    });
  });
const bundles = Object.fromEntries(await Promise.all(['android', 'ios'].map(exportBundle)));
const hermes = (platform) => {
  const dir = join(bundles[platform].out, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  // Hermes bytecode starts with its magic number.
  return files.length === 1 && readFileSync(join(dir, files[0])).readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
};
for (const platform of ['android', 'ios'])
  check(
    `${platform} bundle`,
    `exports as Hermes bytecode (${bundles[platform].seconds.toFixed(0)} s)`,
    () => bundles[platform].ok && hermes(platform),
  );

// The native projects, generated in a copy of the app so nothing in the repository changes.
const copy = join(work, 'repo');
for (const path of ['package.json', 'app']) {
  cpSync(join(ROOT, path), join(copy, path), {
    recursive: true,
    filter: (p) => !/\/(android|ios|dist|\.expo|node_modules)$/.test(relative(ROOT, p)) || relative(ROOT, p) === '',
  });
}
symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
// The native template of this SDK, as the build service's prebuild uses it (eas.json): the one
// inside the expo package belongs to a later SDK, and prebuild then says so with "›" lines.
const EAS = JSON.parse(readFileSync(join(APP, 'eas.json'), 'utf8'));
const template = /--template (\S+)/.exec(EAS.build.production.prebuildCommand ?? '')?.[1];
const prebuild = run(join(copy, 'app'), [
  'prebuild',
  '--no-install',
  '--platform',
  'all',
  ...(template ? ['--template', template] : []),
]);
if (!prebuild.ok) console.log(prebuild.log);
check(
  'expo prebuild',
  `generates both native projects offline from the SDK's own template (${template}), without warnings`,
  () => prebuild.ok && !!template && !/»|›|warning/i.test(prebuild.log),
);
const versions = run(APP, ['install', '--check']);
if (!versions.ok) console.log(versions.log);
check('expo install --check', 'every Expo package is the version the SDK expects', () => versions.ok);

const read = (path) => readFileSync(join(copy, 'app', path), 'utf8');
const lib = (path) => readFileSync(join(ROOT, 'node_modules', path), 'utf8');
const permissions = (xml, removed) =>
  [...xml.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*\/>/g)]
    .filter((m) => /tools:node="remove"/.test(m[0]) === removed)
    .map((m) => m[1])
    .sort();
const outsideApps = [
  ...readFileSync(join(APP, 'src/screens/home/menuTiles.ts'), 'utf8').matchAll(/outside\(\s*'([^']+)'/g),
].map((m) => m[1]);
const appDependencies = Object.keys(JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')).dependencies);
const MAIN = 'android/app/src/main/AndroidManifest.xml';
const PDFS = readdirSync(join(APP, 'assets/pdf')).filter((f) => f.endsWith('.pdf'));
const UNUSED = [
  'DOWNLOAD_WITHOUT_NOTIFICATION',
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_EXTERNAL_STORAGE',
];
const LIBRARY_NEEDS = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'INTERNET'];
const plist = () => read('ios/KarvApp/Info.plist');
// The value element after a key: a dict or array whole, or one plain element.
const plistKey = (key) =>
  new RegExp(
    `<key>${key}</key>\\s*(<dict>[\\s\\S]*?</dict>|<array>[\\s\\S]*?</array>|<\\w+/>|<(\\w+)>[^<]*</\\2>)`,
  ).exec(plist())?.[1];

const TABLE = [
  [
    MAIN,
    'requests INTERNET and no other permission of its own',
    () => permissions(read(MAIN), false).join() === 'INTERNET',
  ],
  [
    MAIN,
    `removes what the app never uses from the merged manifest: ${UNUSED.join(', ')}`,
    () => permissions(read(MAIN), true).join() === UNUSED.join(),
  ],
  [
    'native libraries',
    `add no permission beyond ${LIBRARY_NEEDS.join(', ')} and the removed ones`,
    () =>
      appDependencies
        .map((d) => join(d, 'android/src/main/AndroidManifest.xml'))
        .filter((p) => existsSync(join(ROOT, 'node_modules', p)))
        .every((p) => permissions(lib(p), false).every((x) => LIBRARY_NEEDS.includes(x) || UNUSED.includes(x))),
  ],
  [
    MAIN,
    `<queries> names every outside app the home menu launches (${outsideApps.length})`,
    () => outsideApps.length > 0 && outsideApps.every((p) => read(MAIN).includes(`<package android:name="${p}"/>`)),
  ],
  [MAIN, '<queries> lets market: links reach the store app', () => /<data android:scheme="market"\/>/.test(read(MAIN))],
  [MAIN, 'allows no cleartext traffic in release builds', () => !/usesCleartextTraffic="true"/.test(read(MAIN))],
  [
    'android/app/src/debug/AndroidManifest.xml',
    'allows cleartext only in debug builds (the development server)',
    () => /usesCleartextTraffic="true"/.test(read('android/app/src/debug/AndroidManifest.xml')),
  ],
  [
    MAIN,
    "backs up nothing of the secure store (the token): both backup rule sets are the secure store's",
    () =>
      /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(read(MAIN)) &&
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(read(MAIN)) &&
      ['secure_store_backup_rules', 'secure_store_data_extraction_rules'].every((f) => {
        const xml = lib(`expo-secure-store/android/src/main/res/xml/${f}.xml`);
        const sections = xml.match(/<(full-backup-content|cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) ?? [];
        return (
          sections.length > 0 &&
          sections.every(
            (s) =>
              /<exclude domain="sharedpref" path="SecureStore"\/>/.test(s) && !/domain="(file|database|root)"/.test(s),
          )
        );
      }),
  ],
  [
    'android/app/src/main/res/values/strings.xml',
    'names the app KarvApp',
    () => /<string name="app_name">KarvApp<\/string>/.test(read('android/app/src/main/res/values/strings.xml')),
  ],
  [
    'ios/KarvApp/Info.plist',
    'shows the name KarvApp',
    () => plistKey('CFBundleDisplayName') === '<string>KarvApp</string>',
  ],
  [
    'ios/KarvApp/Info.plist',
    'App Transport Security has no exception: no arbitrary loads, no local networking, no exception domains',
    () =>
      /^<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>\s*<\/dict>$/.test(
        plistKey('NSAppTransportSecurity') ?? '',
      ),
  ],
  [
    'ios/KarvApp/Info.plist',
    'declares no query schemes, since the app asks canOpenURL of none (it opens links and store pages directly)',
    () =>
      plistKey('LSApplicationQueriesSchemes') === undefined &&
      !spawnSync('grep', ['-rl', 'canOpenURL', join(APP, 'src')], { encoding: 'utf8' }).stdout,
  ],
  [
    'ios/KarvApp/Info.plist',
    'asks for no Face ID (the secure store is used without biometrics)',
    () => plistKey('NSFaceIDUsageDescription') === undefined,
  ],
  [
    'ios/KarvApp/Info.plist',
    "follows the system's light or dark setting",
    () => plistKey('UIUserInterfaceStyle') === '<string>Automatic</string>',
  ],
  [
    'android/app/src/main/res/values/strings.xml',
    "follows the system's light or dark setting (expo-system-ui)",
    () =>
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/.test(
        read('android/app/src/main/res/values/strings.xml'),
      ),
  ],
  [
    'android/app/src/main/assets/pdf',
    `holds every packaged document where Android opens bundle-assets://pdf/ (${PDFS.length})`,
    () => PDFS.length > 0 && PDFS.every((f) => existsSync(join(copy, 'app/android/app/src/main/assets/pdf', f))),
  ],
  [
    'ios bundle',
    'carries every packaged document as an asset of the bundle',
    () => {
      const metadata = JSON.parse(readFileSync(join(bundles.ios.out, 'metadata.json'), 'utf8'));
      return metadata.fileMetadata.ios.assets.filter((a) => a.ext === 'pdf').length === PDFS.length;
    },
  ],
  [
    'app.config.ts',
    'a production build refuses an unset or http server address and unset store addresses, and takes https ones',
    () => {
      const config = (settings) =>
        spawnSync('npx', ['--no-install', 'expo', 'config', '--type', 'public'], {
          cwd: APP,
          env: { ...env, APP_VARIANT: 'production', ...settings },
          encoding: 'utf8',
        }).status === 0;
      const good = {
        REACT_APP_BASE_URL: 'https://formulary.karv.example/api/',
        APP_STORE_URL_ANDROID: 'https://play.google.com/store/apps/details?id=org.karv.formulary',
        APP_STORE_URL_IOS: 'https://apps.apple.com/app/id1',
      };
      return (
        config(good) &&
        !config({ ...good, REACT_APP_BASE_URL: 'http://formulary.karv.example/api/' }) &&
        !config({ ...good, REACT_APP_BASE_URL: '' }) &&
        !config({ ...good, APP_STORE_URL_IOS: '' })
      );
    },
  ],
  [
    'ios/KarvApp/Info.plist',
    'declares no non-exempt encryption (no export compliance question at each upload)',
    () => plistKey('ITSAppUsesNonExemptEncryption') === '<false/>',
  ],
  [
    'ios/KarvApp/PrivacyInfo.xcprivacy',
    'declares no tracking and a reason for every required-reason API the app and its libraries use',
    () => {
      const xml = read('ios/KarvApp/PrivacyInfo.xcprivacy');
      return (
        /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(xml) &&
        ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime'].every((c) =>
          xml.includes(`NSPrivacyAccessedAPICategory${c}`),
        )
      );
    },
  ],
  [
    'ios/KarvApp/Images.xcassets/AppIcon.appiconset',
    'holds a 1024 icon without an alpha channel, as the App Store requires',
    () => {
      const icon = readFileSync(
        join(copy, 'app/ios/KarvApp/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      );
      // IHDR: width, height, then bit depth and colour type (2: RGB, no alpha).
      return icon.readUInt32BE(16) === 1024 && icon.readUInt32BE(20) === 1024 && icon[25] === 2;
    },
  ],
  [
    'android/app/src/main/res',
    'has the adaptive icon (foreground on the green background) and a green splash screen',
    () =>
      existsSync(join(copy, 'app/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')) &&
      /<color name="iconBackground">#0E8543<\/color>/.test(read('android/app/src/main/res/values/colors.xml')) &&
      /<color name="splashscreen_background">#0E8543<\/color>/.test(read('android/app/src/main/res/values/colors.xml')),
  ],
  [
    'android/app/build.gradle',
    'signs release builds with the upload key from Gradle properties, set by a plugin (survives prebuild --clean)',
    () => {
      const gradle = read('android/app/build.gradle');
      return (
        /release \{ \/\/ karv: upload key[\s\S]*?storeFile file\(project\.property\('KARV_UPLOAD_STORE_FILE'\)\)/.test(
          gradle,
        ) &&
        /signingConfig \(project\.hasProperty\('KARV_UPLOAD_STORE_FILE'\)[^\n]*\? signingConfigs\.release : signingConfigs\.debug/.test(
          gradle,
        )
      );
    },
  ],
  [
    'eas.json',
    'takes version codes from the build service and raises them on every production build',
    () => EAS.cli?.appVersionSource === 'remote' && EAS.build.production?.autoIncrement === true,
  ],
  [
    'eas.json',
    'has development, preview and production profiles; only development keeps the development variant',
    () => {
      const { build } = EAS;
      return (
        build.development?.env?.APP_VARIANT === 'development' &&
        build.preview?.env?.APP_VARIANT === 'preview' &&
        build.production?.env?.APP_VARIANT === 'production'
      );
    },
  ],
];
for (const [file, what, holds] of TABLE) check(file, what, holds);

rmSync(work, { recursive: true, force: true });
const failed = results.filter((ok) => !ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
