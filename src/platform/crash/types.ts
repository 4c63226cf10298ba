export interface ErrorReport {
  fatal: boolean;
  /** What the app was doing, e.g. "thrown building Home". */
  reason?: string;
  /** Extra lines the error came with; empty when it carried none. */
  information?: string[];
}

export interface CrashReporter {
  recordError(error: unknown, report: ErrorReport): Promise<void>;
}

export type ErrorSink = (error: unknown) => void;

/** Installs process-wide hooks for uncaught errors and unhandled promise rejections. */
export interface GlobalErrorHooks {
  install(onUncaught: ErrorSink): void;
}
