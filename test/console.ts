// A test run prints only results: whatever a test writes to the console fails that test, unless the
// test said beforehand that it expects it (expectConsole). Installed for every Jest project by its setup.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';

const levels: readonly ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

interface Expectation {
  level: ConsoleLevel;
  pattern: RegExp;
  calls: unknown[][];
}

export interface ExpectedConsole {
  /** The arguments of every call the expectation took, in order. */
  readonly calls: readonly unknown[][];
}

let inTest = false;
let expectations: Expectation[] = [];
/** Unexpected output of the running test. */
let unexpected: string[] = [];
/** Output between tests: a beforeAll, or a teardown that runs after the check of its test. */
let outside: string[] = [];

/**
 * Says that the running test prints to `console[level]` a message matching `pattern`. Matching
 * messages are kept from the output; the test fails if none came. Call it inside the test (or its
 * beforeEach), before the code that prints.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): ExpectedConsole {
  if (!inTest) throw new Error('expectConsole: call it inside a test or its beforeEach');
  const expectation: Expectation = { level, pattern, calls: [] };
  expectations.push(expectation);
  return expectation;
}

/** The first lines of the stack that are not this file's nor a library's: where the message came from. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.filter((line) => !line.includes('node_modules') && !line.includes(__filename));
  return own.slice(0, 3).join('\n');
}

function record(level: ConsoleLevel, args: unknown[]): void {
  const text = format(...args);
  const expectation = inTest ? expectations.find((e) => e.level === level && e.pattern.test(text)) : undefined;
  if (expectation) {
    expectation.calls.push(args);
    return;
  }
  if (inTest) {
    unexpected.push(`console.${level}: ${text}\n${caller()}`);
    return;
  }
  const last = expect.getState().currentTestName;
  outside.push(`console.${level}${last ? ` (after "${last}")` : ''}: ${text}\n${caller()}`);
}

function takeFaults(): string[] {
  const faults = [
    ...unexpected,
    ...expectations
      .filter((e) => e.calls.length === 0)
      .map((e) => `expected a console.${e.level} matching ${e.pattern}, none came`),
  ];
  unexpected = [];
  expectations = [];
  return faults;
}

function fail(where: string, faults: string[]): never {
  throw new Error(`${where}:\n\n${faults.join('\n\n')}`);
}

/** Replaces the console's printing methods for the test file and checks them after each test. */
export function guardConsole(): void {
  for (const level of levels) {
    console[level] = (...args: unknown[]) => record(level, args);
  }
  beforeEach(() => {
    inTest = true;
  });
  afterEach(() => {
    inTest = false;
    const faults = takeFaults();
    if (faults.length > 0) fail('The console output was not what the test expected', faults);
  });
  afterAll(() => {
    const faults = outside;
    outside = [];
    if (faults.length > 0) fail('The file printed to the console outside its tests (in a hook or a teardown)', faults);
  });
}
