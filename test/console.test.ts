// The console check, run on fixture tests in a Jest of their own, as every project runs it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface FileResult {
  name: string;
  message: string;
  assertionResults: { title: string; status: string; failureMessages: string[] }[];
}

/**
 * Kept outside runFixtures so that the cleanup below reaches them even when a test times out or
 * throws while the inner Jest is still running.
 */
let child: ChildProcess | undefined;
let dir: string | undefined;

afterEach(() => {
  // The child goes first, since it may still be about to write its report into the directory
  // removed next. After a normal exit the kill does nothing.
  child?.kill('SIGKILL');
  child = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function runFixtures(): Promise<FileResult[]> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-console-'));
  const report = path.join(dir, 'report.json');
  const config = {
    rootDir: ROOT,
    roots: ['<rootDir>/test/fixtures/console'],
    testMatch: ['**/*.fixture.ts'],
    testEnvironment: 'node',
    setupFilesAfterEnv: ['<rootDir>/test/setupConsole.ts'],
  };
  const jest = require.resolve('jest/bin/jest', { paths: [ROOT] });
  // The config travels as JSON on the command line, so no config file is written. Results come
  // back through the report file because the child's own output is discarded.
  const args = [jest, '--config', JSON.stringify(config), '--json', `--outputFile=${report}`, '--ci'];
  const started = spawn(process.execPath, args, { cwd: ROOT, stdio: 'ignore' });
  child = started;
  await new Promise((resolve, reject) => {
    started.on('error', reject);
    // Any exit code counts as finished: some fixtures fail on purpose, so Jest ends with a
    // non-zero code here.
    started.on('exit', resolve);
  });
  return (JSON.parse(fs.readFileSync(report, 'utf8')) as { testResults: FileResult[] }).testResults;
}

describe('the console check', () => {
  // A Jest of its own: seconds on a busy machine.
  jest.setTimeout(120_000);

  it('fails the test that printed what it did not expect, or did not print what it expected', async () => {
    const files = await runFixtures();
    const inTests = files.find((file) => file.name.endsWith('inTests.fixture.ts'))!;
    // A fixture's title states its expected status: one starting with "passes" must pass, any
    // other must fail.
    const outcomes = inTests.assertionResults.map(({ title, status }) => [title, status]);
    expect(outcomes).toEqual(
      inTests.assertionResults.map(({ title }) => [title, title.startsWith('passes') ? 'passed' : 'failed']),
    );

    // Needs the exact title: renaming a fixture test breaks its lookup here.
    const failure = (title: string) =>
      inTests.assertionResults.find((result) => result.title === title)!.failureMessages.join('\n');
    expect(failure('fails: prints an error it did not expect')).toContain('console.error: boom 1');
    expect(failure('fails: prints a warning it did not expect')).toContain('console.warn: careful');
    expect(failure('fails: prints a line it did not expect')).toContain('console.log: hello');
    expect(failure('fails: expects an error that never comes')).toContain(
      'expected a console.error matching /never/, none came',
    );
    expect(failure('fails: expects an error but prints a warning')).toMatch(
      /console\.warn: boom[\s\S]*expected a console\.error matching \/boom\//,
    );
    const other = failure('fails: expects one error and prints another too');
    // The expectation took the matching error, so only the stray one is listed.
    expect(other).toContain('console.error: something else');
    expect(other).not.toContain('console.error: boom');
  });

  it('fails the file where a hook prints after its test was checked, naming the test', async () => {
    const files = await runFixtures();
    const outside = files.find((file) => file.name.endsWith('outsideTests.fixture.ts'))!;
    // The test's own check ran before the teardown printed, so its status stays passed; the fault
    // surfaces at the end of the file, in the file's message.
    expect(outside.assertionResults.map(({ status }) => status)).toEqual(['passed']);
    expect(outside.message).toContain('console.warn (after "passes on its own"): printed in teardown');
  });
});
