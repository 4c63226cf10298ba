import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'] & { layers: string[][] };
const { layers } = config;

async function layerErrors(file: string, code: string): Promise<string[]> {
  // The config handed in whole: ESLint's own loader imports it dynamically, which Jest's VM refuses.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('import layers', () => {
  // Lints a whole config: slow on a busy machine.
  jest.setTimeout(120_000);

  it.each([
    ['src/platform/fixture.ts', "import { Home } from '../feed/Home';"],
    ['src/lib/fixture.ts', "import { ScreenState } from '../state/ScreenState';"],
    ['src/state/fixture.ts', "import { HeldAds } from '../ads/heldAds';"],
    ['src/ads/fixture.ts', "import { useAppShell } from '../kit/AppShell';"],
    ['src/kit/fixture.ts', "import { Favs } from '../favourites/Favs';"],
    ['src/feed/fixture.ts', "import { main } from '../startup/main';"],
  ])('refuses an upward import in %s', async (file, code) => {
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toEqual([
      expect.stringContaining('Layers import only downwards'),
    ]);
  });

  it.each([
    ['src/startup/fixture.ts', "import { Home } from '../feed/Home';"],
    ['src/feed/fixture.ts', "import { SingleImage } from '../detail/SingleImage';"],
    ['src/kit/fixture.ts', "import { Emitter } from '../lib/emitter';"],
  ])('lets %s import downwards or sideways', async (file, code) => {
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('puts every folder of src in a layer', () => {
    const folders = fs
      .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `src/${entry.name}`);
    expect(layers.flat().sort()).toEqual(folders.sort());
  });
});
