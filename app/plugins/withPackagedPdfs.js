// Config plugin: at prebuild, copies the packaged documents (assets/pdf/*.pdf) into the Android
// project's assets, where react-native-pdf opens bundle-assets://pdf/<file>. iOS needs no copy:
// it opens the same files as Metro assets (src/platform/pdf/packagedFiles.ts), which the app
// bundle carries.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

function copyPackagedPdfs(projectRoot, androidRoot) {
  const source = path.join(projectRoot, 'assets', 'pdf');
  const target = path.join(androidRoot, 'app', 'src', 'main', 'assets', 'pdf');
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  const files = fs.readdirSync(source).filter((f) => f.endsWith('.pdf'));
  for (const file of files) fs.copyFileSync(path.join(source, file), path.join(target, file));
  return files;
}

function withPackagedPdfs(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyPackagedPdfs(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withPackagedPdfs;
module.exports.copyPackagedPdfs = copyPackagedPdfs;
