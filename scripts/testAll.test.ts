/*
 * Writes small Jest-style reports to a temporary folder, then checks that reading and adding them
 * up gives the exact closing line, including when a report or its counts are missing.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { readReport, summaryLine } from './testAll';

describe('the closing summary line', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-reports-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const write = (name: string, report: object) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, JSON.stringify(report));
    return file;
  };

  // prettier-ignore
  test.each([
    ['both runs', [{ numPassedTests: 40, numFailedTests: 2 }, { numPassedTests: 7, numFailedTests: 1 }], '47 passed, 3 failed'],
    ['a run that wrote no report', [{ numPassedTests: 5, numFailedTests: 0 }, null], '5 passed, 0 failed'],
    ['no run at all', [], '0 passed, 0 failed'],
    ['a report without counts', [{ success: false }], '0 passed, 0 failed'],
  ])('sums %s', (_name, reports, expected) => {
    // A null report is never written, so readReport fails to open its path and counts 0 and 0.
    // With both runs, 40 + 7 and 2 + 1 give "47 passed, 3 failed".
    const files = reports.map((report, i) => (report ? write(`r${i}.json`, report) : path.join(dir, 'missing.json')));
    expect(summaryLine(files.map(readReport))).toBe(expected);
  });
});
