import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SMOKE_TESTS } = require('./e2e') as { SMOKE_TESTS: string[] };

const root = path.resolve(__dirname, '..');

describe('the browser smoke tests', () => {
  it('name browser test files that exist, each once', () => {
    expect(SMOKE_TESTS.length).toBeGreaterThan(0);
    expect(new Set(SMOKE_TESTS).size).toBe(SMOKE_TESTS.length);
    for (const file of SMOKE_TESTS) {
      expect(file).toMatch(/^e2e\/[^/]+\.e2e\.ts$/);
      expect(fs.existsSync(path.join(root, file))).toBe(true);
    }
  });
});
