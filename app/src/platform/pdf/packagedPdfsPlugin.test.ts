import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { copyPackagedPdfs } = require('../../../plugins/withPackagedPdfs') as {
  copyPackagedPdfs(projectRoot: string, androidRoot: string): string[];
};

const appRoot = path.join(__dirname, '..', '..', '..');

describe('the packaged-documents config plugin', () => {
  it('puts every packaged PDF where bundle-assets://pdf/<file> finds it in the Android build, and only those', () => {
    const androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-android-'));
    try {
      const target = path.join(androidRoot, 'app', 'src', 'main', 'assets', 'pdf');
      fs.mkdirSync(target, { recursive: true });
      fs.writeFileSync(path.join(target, 'withdrawn.pdf'), 'old');
      copyPackagedPdfs(appRoot, androidRoot);
      const expected = fs.readdirSync(path.join(appRoot, 'assets', 'pdf')).filter((f) => f.endsWith('.pdf'));
      expect(fs.readdirSync(target).sort()).toEqual(expected.sort());
      expect(fs.readFileSync(path.join(target, 'risk_measure.pdf'))).toEqual(
        fs.readFileSync(path.join(appRoot, 'assets', 'pdf', 'risk_measure.pdf')),
      );
    } finally {
      fs.rmSync(androidRoot, { recursive: true, force: true });
    }
  });
});
