import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const declared = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
// Metro maps it to the copy expo-sqlite ships (metro.config.js); no package of that name is installed.
const ALIASES = new Set(['wa-sqlite']);
const NOT_SOURCES = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage', 'results']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (NOT_SOURCES.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(c|m)?[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

const packageOf = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

describe('the packages the repo uses', () => {
  it('are each declared in package.json, or Node’s own: none is there only because another package brought it', () => {
    const undeclared: string[] = [];
    for (const file of sourceFiles(root)) {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (/^(\.|\/|node:)/.test(fileName)) continue;
        const name = packageOf(fileName);
        if (declared.has(name) || ALIASES.has(name) || builtinModules.includes(name)) continue;
        undeclared.push(`${path.relative(root, file)} imports ${fileName}`);
      }
    }
    expect(undeclared).toEqual([]);
  });

  it('run on the Node versions package.json names, this one among them, and the README names the same', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const semver = require('semver') as { satisfies(version: string, range: string): boolean };
    expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
    for (const major of [20, 22, 24]) expect(pkg.engines.node).toMatch(new RegExp(`\\^${major}\\.`));
    expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toMatch(/Node 20, 22 and 24/);
  });

  it('have react-native-paper take the copy of color that React Navigation takes, not a second one', () => {
    const colorFrom = (dependent: string) =>
      require.resolve('color', {
        paths: [path.dirname(require.resolve(`${dependent}/package.json`, { paths: [root] }))],
      });
    expect(colorFrom('react-native-paper')).toBe(colorFrom('@react-navigation/elements'));
  });
});
