import { testHooks } from '../testHooks.web';
import { toError } from './toError';
import type { CrashReporter, ErrorReport, ErrorSink, GlobalErrorHooks } from './types';

export class RecordingCrashReporter implements CrashReporter {
  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    const exception = toError(error);
    testHooks().crashes.push({
      message: exception.message,
      stack: exception.stack ?? '',
      fatal: report.fatal,
      reason: report.reason ?? null,
      information: [...(report.information ?? [])],
    });
  }
}

export class BrowserErrorHooks implements GlobalErrorHooks {
  private sink: ErrorSink | undefined;

  constructor(private readonly target?: Window) {}

  install(onUncaught: ErrorSink): void {
    const installed = this.sink !== undefined;
    this.sink = onUncaught;
    if (installed) return;

    const target = this.target ?? window;
    target.addEventListener('error', (event: ErrorEvent) => {
      // A script error from another origin carries no error object, only its message.
      this.sink?.(event.error ?? new Error(event.message));
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      // Counted as handled, so the browser prints nothing of its own.
      event.preventDefault();
      this.sink?.(event.reason);
    });
  }
}

export const crashReporter: CrashReporter = new RecordingCrashReporter();
export const globalErrorHooks: GlobalErrorHooks = new BrowserErrorHooks();
