import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface PackageJson {
  name?: string;
  version?: string;
  dependencies?: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const template = require('./androidTemplate') as {
  packTemplate(cacheDir?: string): string;
  templatePackageJson(tarball: string): PackageJson;
  templateVersionFaults(template: PackageJson, installed: { expo: string; 'react-native': string }): string[];
  installedVersions(): { expo: string; 'react-native': string };
  TEMPLATE_PACKAGE: string;
};

const root = path.resolve(__dirname, '..');
const installed = { expo: '57.0.33', 'react-native': '0.86.3' };
jest.setTimeout(60_000);

describe('the native template', () => {
  let cache: string;
  beforeAll(() => {
    cache = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-template-'));
  });
  afterAll(() => fs.rmSync(cache, { recursive: true, force: true }));

  it('is pinned to one SDK 57 version in the devDependencies and the lock file', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    const pinned = pkg.devDependencies[template.TEMPLATE_PACKAGE];
    expect(pinned).toMatch(/^57\.0\.\d+$/);
    expect(lock.packages[`node_modules/${template.TEMPLATE_PACKAGE}`]).toMatchObject({
      version: pinned,
      dev: true,
      integrity: expect.any(String),
    });
  });

  it('is packed into a tarball that prebuild takes, asking for the installed expo and react-native', () => {
    const tarball = template.packTemplate(cache);
    expect(path.basename(tarball)).toMatch(/^expo-template-bare-minimum-57\.0\.\d+\.tgz$/);
    const pkg = template.templatePackageJson(tarball);
    expect(pkg.name).toBe('expo-template-bare-minimum');
    expect(template.templateVersionFaults(pkg, template.installedVersions())).toEqual([]);
    // Packed once per version.
    const packedAt = fs.statSync(tarball).mtimeMs;
    expect(template.packTemplate(cache)).toBe(tarball);
    expect(fs.statSync(tarball).mtimeMs).toBe(packedAt);
    expect(fs.readdirSync(cache)).toEqual([path.basename(tarball)]);
  });

  it('accepts the template expo ships too, which asks for this SDK; prebuild still takes the pinned one, as EAS does', () => {
    const shipped = template.templatePackageJson(require.resolve('expo/template.tgz', { paths: [root] }));
    expect(template.templateVersionFaults(shipped, template.installedVersions())).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, PackageJson, RegExp[]]>([
    ['the same SDK', { name: 't', version: '57.0.28', dependencies: { expo: '~57.0.26', 'react-native': '0.86.3' } }, []],
    ['an older patch it accepts', { name: 't', version: '57.0.20', dependencies: { expo: '~57.0.16', 'react-native': '0.86.3' } }, []],
    ['a newer expo', { name: 't', version: '57.0.40', dependencies: { expo: '~57.0.38', 'react-native': '0.86.3' } }, [/t@57\.0\.40 asks for expo ~57\.0\.38, but expo 57\.0\.33 is installed/]],
    ['another react-native', { name: 't', version: '57.0.1', dependencies: { expo: '~57.0.0', 'react-native': '0.86.0' } }, [/asks for react-native 0\.86\.0, but react-native 0\.86\.3 is installed/]],
    ['the SDK before', { name: 't', version: '56.0.37', dependencies: { expo: '~56.0.23', 'react-native': '0.85.3' } }, [/asks for expo ~56\.0\.23, but expo 57\.0\.33 is installed/, /asks for react-native 0\.85\.3, but react-native 0\.86\.3 is installed/]],
    ['no versions at all', { name: 't', version: '1.0.0' }, [/names no expo version; 57\.0\.33 is installed/, /names no react-native version; 0\.86\.3 is installed/]],
  ])('%s', (_name, pkg, expected) => {
    const faults = template.templateVersionFaults(pkg, installed);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(faults[index]).toMatch(pattern));
  });
});
