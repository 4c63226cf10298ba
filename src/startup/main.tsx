import { installFrameworkErrorHook } from '../kit/errorHooks';
import { reportUncaught, runDetached } from '../platform/crash/runDetached';
import { defaultServices } from '../platform/defaultServices';
import { startupServices } from '../platform/startupServices';
import { runApp } from './appHost';
import { installNavigationBack } from './backAction';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './MyApp';
import { keepRestoredSchedule } from './restoredSchedule';
import { StartupFailure } from './StartupFailure';

/**
 * Start-up, strictly in this order; only tracking and Firebase are waited for. When either fails, start-up
 * ends with its error (no hook is in yet, so nothing records it) and the phone shows why, with a button
 * that runs start-up again from the start.
 */
export async function main(services = defaultServices, startup = startupServices): Promise<void> {
  const { firebaseApp, globalErrorHooks, orientation } = startup;
  const { tracking, ads, analytics, crash, back } = services;
  try {
    await tracking.requestTrackingAuthorization();
    await firebaseApp.initializeDefaultApp(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    const retry = () => void main(services, startup).catch((again: unknown) => console.error(again));
    runApp(<StartupFailure error={error} onRetry={retry} />);
    throw error;
  }
  runDetached(crash, () => ads.initialize());
  installFrameworkErrorHook((error, { reason, information }) => {
    console.error(error);
    crash.recordError(error, { fatal: true, reason, information }).catch(() => {});
  });
  globalErrorHooks.install((error) => reportUncaught(crash, error));
  runDetached(crash, () => analytics.logEvent('app_open'));
  runDetached(crash, () => orientation.setPreferredOrientations(['portrait-up', 'portrait-down']));
  installNavigationBack(back);
  runApp(<MyApp />);
  runDetached(crash, () => keepRestoredSchedule(services.backgroundWork));
}
