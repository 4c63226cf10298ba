import type { Crashlytics } from '@react-native-firebase/crashlytics';

import type { FirebaseLibrary, FirebaseModules } from '../firebase';
import { firebaseLibrary, hasDefaultFirebaseApp } from '../firebase';
import { toError } from './toError';
import type { CrashReporter, ErrorReport, ErrorSink, GlobalErrorHooks } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

export interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection?: unknown) => void;
  onHandled: (id: number) => void;
}

export interface HermesLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

export interface ErrorHooksEnvironment {
  errorUtils?: ErrorUtilsLike;
  hermes?: HermesLike | null;
  /** Also hand errors to the handler that was there before (as non-fatal). */
  forwardToPrevious: boolean;
}

interface RuntimeGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike | null;
}

const runtime = globalThis as unknown as RuntimeGlobals;

// Crashlytics' backend turns the JS report nearest to (and not after) this time into a fatal crash.
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export class CrashlyticsReporter implements CrashReporter {
  #instance: Crashlytics | undefined;

  constructor(private readonly library: FirebaseLibrary = firebaseLibrary) {}

  private crashlytics({ crashlytics }: FirebaseModules): Crashlytics {
    if (this.#instance) return this.#instance;
    const errorUtils = runtime.ErrorUtils;
    const before = errorUtils?.getGlobalHandler();
    const instance = crashlytics.getCrashlytics();
    // Creating the module swaps in Crashlytics' own global handler, which would record each error a
    // second time and may end the process; the app's hooks do the recording, so put back what was there.
    if (errorUtils && before && errorUtils.getGlobalHandler() !== before) errorUtils.setGlobalHandler(before);
    this.#instance = instance;
    return instance;
  }

  async recordError(error: unknown, report: ErrorReport): Promise<void> {
    const modules = this.library.modules();
    if (!modules || !hasDefaultFirebaseApp(this.library)) return;
    const { log, recordError, setAttribute } = modules.crashlytics;
    const target = this.crashlytics(modules);
    const exception = toError(error);
    // Log lines travel with the next report, so the reason and information lines arrive with this one.
    if (report.reason) log(target, report.reason);
    for (const line of report.information ?? []) log(target, line);
    if (report.fatal) {
      await setAttribute(target, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    }
    recordError(target, exception);
  }
}

function runtimeEnvironment(): ErrorHooksEnvironment {
  return { errorUtils: runtime.ErrorUtils, hermes: runtime.HermesInternal, forwardToPrevious: __DEV__ };
}

export class ReactNativeErrorHooks implements GlobalErrorHooks {
  private sink: ErrorSink | undefined;

  constructor(private readonly environment: () => ErrorHooksEnvironment = runtimeEnvironment) {}

  install(onUncaught: ErrorSink): void {
    const installed = this.sink !== undefined;
    this.sink = onUncaught;
    if (installed) return;

    const { errorUtils, hermes, forwardToPrevious } = this.environment();
    const previous = errorUtils?.getGlobalHandler();
    // Every uncaught error is recorded as fatal, yet the app keeps running: React Native's own handler
    // ends the process on a fatal error in release builds, so it never sees them there; in development
    // it gets them as non-fatal, which shows them in the dev overlay without tearing the app down.
    const forward = (error: unknown) => {
      if (forwardToPrevious && previous) previous(error, false);
    };
    const report = (error: unknown) => {
      try {
        this.sink?.(error);
      } catch (sinkError) {
        forward(sinkError);
      }
      forward(error);
    };

    errorUtils?.setGlobalHandler((error) => report(error));
    // Hermes' own promises bypass ErrorUtils; without Hermes there is no tracker to ask.
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => report(rejection),
      onHandled: () => {},
    });
  }
}

export const crashReporter: CrashReporter = new CrashlyticsReporter();
export const globalErrorHooks: GlobalErrorHooks = new ReactNativeErrorHooks();
