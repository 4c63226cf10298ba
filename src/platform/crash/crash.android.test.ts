import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { FirebaseLibrary } from '../firebase';
import {
  CrashlyticsReporter,
  type ErrorHooksEnvironment,
  FATAL_FLAG,
  ReactNativeErrorHooks,
  type RejectionTrackerOptions,
} from '.';

// A build with google-services.json, whose native layer made the default app.
const linked = () => new CrashlyticsReporter(new FirebaseLibrary(true));
const crashReporter = linked();

type Handler = (error: unknown, isFatal?: boolean) => void;

function fakeErrorUtils(initial: Handler) {
  let handler = initial;
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: jest.fn((next: Handler) => {
      handler = next;
    }),
  };
}

describe('crash reporter (Crashlytics)', () => {
  beforeEach(() => jest.clearAllMocks());

  it('records a fatal error with its reason and information lines logged first and the fatal flag set', async () => {
    const error = new Error('boom');
    const before = Math.ceil(Date.now() / 1000);

    await crashReporter.recordError(error, {
      fatal: true,
      reason: 'thrown building Home',
      information: ['line 1', 'line 2'],
    });

    const target = getCrashlytics();
    expect(jest.mocked(log).mock.calls).toEqual([
      [target, 'thrown building Home'],
      [target, 'line 1'],
      [target, 'line 2'],
    ]);
    expect(setAttribute).toHaveBeenCalledTimes(1);
    const [, name, value] = jest.mocked(setAttribute).mock.calls[0];
    expect(name).toBe(FATAL_FLAG);
    // Seconds since the epoch, past the moment of the report.
    expect(Number(value)).toBeGreaterThan(before);
    expect(Number(value)).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000) + 1);
    expect(recordError).toHaveBeenCalledWith(target, error);
    const order = (fn: unknown) => jest.mocked(fn as jest.Mock).mock.invocationCallOrder;
    expect(Math.max(...order(log))).toBeLessThan(order(setAttribute)[0]);
    expect(order(setAttribute)[0]).toBeLessThan(order(recordError)[0]);
  });

  it('records a non-fatal error without the flag and without log lines it was not given', async () => {
    await crashReporter.recordError(new Error('minor'), { fatal: false });
    expect(setAttribute).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(recordError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a string', 'plain text', 'plain text'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
  ])('turns %s into an Error carrying its text', async (_case, thrown, message) => {
    await crashReporter.recordError(thrown, { fatal: true });
    const recorded = jest.mocked(recordError).mock.calls[0][1];
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded.message).toBe(message);
  });

  it("puts back the global handler that Crashlytics' module swaps in when it is created", async () => {
    const original = jest.fn();
    const runtime = globalThis as unknown as { ErrorUtils?: unknown };
    const saved = runtime.ErrorUtils;
    const errorUtils = fakeErrorUtils(original);
    runtime.ErrorUtils = errorUtils;
    try {
      const instance = getCrashlytics();
      jest.mocked(getCrashlytics).mockImplementationOnce(() => {
        errorUtils.setGlobalHandler(() => {});
        return instance;
      });
      // A new reporter creates its Crashlytics module with its first report.
      await linked().recordError(new Error('x'), { fatal: true });
      expect(getCrashlytics).toHaveBeenCalledTimes(2);
      expect(errorUtils.getGlobalHandler()).toBe(original);
    } finally {
      runtime.ErrorUtils = saved;
    }
  });
});

describe('global error hooks (ErrorUtils and Hermes)', () => {
  function setUp(
    forwardToPrevious: boolean,
    hermes: ErrorHooksEnvironment['hermes'] = { enablePromiseRejectionTracker: jest.fn() },
  ) {
    const previous = jest.fn<void, [unknown, boolean?]>();
    const errorUtils = fakeErrorUtils(previous);
    const hooks = new ReactNativeErrorHooks(() => ({ errorUtils, hermes, forwardToPrevious }));
    const sink = jest.fn();
    hooks.install(sink);
    const tracker = () =>
      jest.mocked(hermes!.enablePromiseRejectionTracker!).mock.calls[0][0] as RejectionTrackerOptions;
    return {
      previous,
      errorUtils,
      hooks,
      sink,
      tracker,
      raise: (error: unknown, fatal?: boolean) => errorUtils.getGlobalHandler()(error, fatal),
    };
  }

  // prettier-ignore
  it.each([
    [true, 'development', [[new Error('x'), false]]],
    [false, 'release', []],
  ])('hands every uncaught error to the sink; forwards it as non-fatal only when asked (%s: %s)', (forward, _build, expected) => {
    const { previous, sink, raise } = setUp(forward);
    raise(new Error('x'), true);
    raise(new Error('x'), false);
    expect(sink.mock.calls).toEqual([[new Error('x')], [new Error('x')]]);
    expect(previous.mock.calls).toEqual([...expected, ...expected]);
  });

  it('tracks every unhandled promise rejection through Hermes into the sink', () => {
    const { sink, tracker } = setUp(false);
    const options = tracker();
    expect(options.allRejections).toBe(true);
    options.onUnhandled(1, 'rejected');
    options.onHandled(1);
    expect(sink.mock.calls).toEqual([['rejected']]);
  });

  it.each([
    ['no Hermes', null],
    ['a Hermes without the tracker', {}],
  ])('still installs the error handler with %s', (_case, hermes) => {
    const { sink, raise } = setUp(false, hermes);
    raise(new Error('y'));
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing sink inside the handler', () => {
    const { sink, raise, previous } = setUp(true);
    sink.mockImplementationOnce(() => {
      throw new Error('sink down');
    });
    expect(() => raise(new Error('z'))).not.toThrow();
    expect(previous.mock.calls.map(([error]) => (error as Error).message)).toEqual(['sink down', 'z']);
  });

  it('installs once; a second install only replaces the sink', () => {
    const { hooks, errorUtils, raise, sink } = setUp(false);
    const second = jest.fn();
    hooks.install(second);
    raise(new Error('w'));
    expect(errorUtils.setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(sink).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
