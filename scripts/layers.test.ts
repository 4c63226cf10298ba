import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';

import { findImportCycles } from './importCycles';

const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'] & { layers: string[][] };
const { layers } = config;

async function zoneErrors(file: string, code: string): Promise<string[]> {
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
    ['src/data/fixture.ts', "import { ScreenState } from '../state/ScreenState';"],
    ['src/platform/fixture.ts', "import { SQLHelper } from '../data/sql_helper';"],
    ['src/kit/fixture.ts', "import { HomeGrid } from '../grid/HomeGrid';"],
    ['src/grid/fixture.ts', "import { Search } from '../search/Search';"],
  ])('refuses an upward import in %s', async (file, code) => {
    expect(await zoneErrors(file, `${code}\nexport {};\n`)).toEqual([
      expect.stringContaining('Layers import only downwards'),
    ]);
  });

  it.each([
    ['src/feed/fixture.ts', "import { SingleImage } from '../detail/SingleImage';"],
    ['src/search/fixture.ts', "import { _HomeState } from '../feed/HomeState';"],
    ['src/autochange/fixture.ts', "import { FavTile } from '../favourites/FavTile';"],
  ])('refuses in %s an import from another screen folder', async (file, code) => {
    expect(await zoneErrors(file, `${code}\nexport {};\n`)).toEqual([
      expect.stringContaining('A screen folder never imports another screen folder'),
    ]);
  });

  it.each([
    ['src/startup/fixture.ts', "import { Home } from '../feed/Home';"],
    ['src/search/fixture.ts', "import { HomeGrid } from '../grid/HomeGrid';"],
    ['src/detail/fixture.ts', "import { SQLHelper } from '../data/sql_helper';"],
    ['src/feed/fixture.ts', "import { _HomeState } from './HomeState';"],
    ['src/state/fixture.ts', "import type { RouteName } from '../navigation/routes';"],
    ['src/kit/fixture.ts', "import { Emitter } from '../lib/emitter';"],
  ])('lets %s import downwards or sideways', async (file, code) => {
    expect(await zoneErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('puts every folder of src in a layer', () => {
    const folders = fs
      .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `src/${entry.name}`);
    expect(layers.flat().sort()).toEqual(folders.sort());
  });
});

describe('import circles', () => {
  let dir = '';
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  function tree(files: Record<string, string>): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-cycles-'));
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    return dir;
  }

  it('finds none in src', () => {
    expect(findImportCycles(path.join(ROOT, 'src'))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle through a type-only import',
      {
        'a/steps.ts': "import { step } from '../b/table';\nexport interface Step {}\n",
        'b/table.ts': "import type { Step } from '../a/steps';\nexport const step = {};\n",
      },
      [['a/steps.ts', 'b/table.ts', 'a/steps.ts']],
    ],
    [
      'a circle through a third file and a re-export',
      {
        'one.ts': "export { two } from './two';\n",
        'two.ts': "import { three } from './three';\nexport const two = three;\n",
        'three.tsx': "import { two } from './one';\nexport const three = two;\n",
      },
      [['one.ts', 'two.ts', 'three.tsx', 'one.ts']],
    ],
    [
      "a circle in one platform's form only",
      {
        'grid.ts': "import { tile } from './tile';\nexport const grid = tile;\n",
        'tile.ts': 'export const tile = 1;\n',
        'tile.web.ts': "import { grid } from './grid';\nexport const tile = grid;\n",
      },
      [['grid.ts', 'tile.web.ts', 'grid.ts']],
    ],
    [
      'a circle through a lazy import',
      {
        'screens.ts': "export const load = () => import('./home');\n",
        'home.ts': "import { load } from './screens';\nexport const home = load;\n",
      },
      [['home.ts', 'screens.ts', 'home.ts']],
    ],
    [
      'none where the imports only go down',
      {
        'top.ts':
          "import { middle } from './middle';\nimport { bottom } from './bottom';\nexport const top = [middle, bottom];\n",
        'middle.ts': "import { bottom } from './bottom';\nexport const middle = bottom;\n",
        'bottom.ts': "import { name } from 'node:path';\nexport const bottom = name;\n",
      },
      [],
    ],
  ])('finds %s', (_name, files, circles) => {
    expect(findImportCycles(tree(files))).toEqual(circles);
  });
});
