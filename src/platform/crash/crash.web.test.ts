import { resetTestHooks } from '../testHooks.web';
import { BrowserErrorHooks, crashReporter } from '.';

describe('web crash recorder', () => {
  beforeEach(() => resetTestHooks());

  it('records each report on window.__skyvella with message, stack, flag, reason and information', async () => {
    const error = new Error('boom');
    await crashReporter.recordError(error, { fatal: true, reason: 'thrown building Home', information: ['a', 'b'] });
    await crashReporter.recordError('plain', { fatal: false });

    expect(window.__skyvella?.crashes).toEqual([
      { message: 'boom', stack: error.stack, fatal: true, reason: 'thrown building Home', information: ['a', 'b'] },
      { message: 'plain', stack: expect.any(String), fatal: false, reason: null, information: [] },
    ]);
  });
});

describe('browser error hooks', () => {
  // One window for the whole file: a single install, whose sink each test replaces.
  const hooks = new BrowserErrorHooks(window);
  const sink = jest.fn();

  beforeEach(() => {
    sink.mockReset();
    hooks.install(sink);
  });

  it('hands an uncaught error to the sink', () => {
    const error = new Error('uncaught');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'uncaught' }));
    expect(sink).toHaveBeenCalledWith(error);
  });

  it('makes an Error of a script error that carries only its message', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(sink.mock.calls[0][0]).toEqual(new Error('Script error.'));
  });

  it('hands an unhandled rejection to the sink and keeps the browser quiet about it', () => {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'rejected' });
    window.dispatchEvent(event);
    expect(sink).toHaveBeenCalledWith('rejected');
    expect(event.defaultPrevented).toBe(true);
  });
});
