// Config plugin: signs Android release builds with the ministry's upload key, read at build time
// from Gradle properties (~/.gradle/gradle.properties, -P flags or ORG_GRADLE_PROJECT_* variables),
// so no key, alias or password is ever in the repository or the generated project, and the
// setting survives `expo prebuild --clean`. Without the properties a release build keeps the
// template's debug key, which no store accepts.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'KARV_UPLOAD_STORE_FILE',
  'KARV_UPLOAD_STORE_PASSWORD',
  'KARV_UPLOAD_KEY_ALIAS',
  'KARV_UPLOAD_KEY_PASSWORD',
];
const MARK = '// karv: upload key';

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const hasKey = `(${PROPERTIES.map((p) => `project.hasProperty('${p}')`).join(' && ')})`;
  const release = `        release { ${MARK}
            if ${hasKey} {
                storeFile file(project.property('KARV_UPLOAD_STORE_FILE'))
                storePassword project.property('KARV_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('KARV_UPLOAD_KEY_ALIAS')
                keyPassword project.property('KARV_UPLOAD_KEY_PASSWORD')
            }
        }
`;
  const withConfig = gradle.replace(/(signingConfigs\s*\{\s*\n)/, `$1${release}`);
  // The release build type's line, not the debug one's: the first signingConfig after "release {" in buildTypes.
  const withUse = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    `$1signingConfig ${hasKey} ? signingConfigs.release : signingConfigs.debug`,
  );
  if (withConfig === gradle || withUse === withConfig)
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs / release build type to extend',
    );
  return withUse;
}

module.exports = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = addReleaseSigning(c.modResults.contents);
    return c;
  });
module.exports.addReleaseSigning = addReleaseSigning;
