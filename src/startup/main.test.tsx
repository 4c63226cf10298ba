import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, settle } from '../../test/async';
import { expectConsole } from '../../test/console';
import { createFakeServices } from '../../test/fakes';
import { renderRoot } from '../../test/renderRoot';
import { installFrameworkErrorHook, reportFrameworkError } from '../kit/errorHooks';
import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';
import { startupFailedTitle, tryAgainLabel } from '../lib/strings';
import type { StartupServices } from '../platform/startupServices';
import type { Tracking } from '../platform/tracking/types';
import { runApp } from './appHost';
import { main } from './main';
import { MyApp } from './MyApp';
import { keepRestoredSchedule } from './restoredSchedule';

jest.mock('./appHost', () => ({ runApp: jest.fn() }));
jest.mock('./MyApp', () => ({ MyApp: () => null }));
jest.mock('./restoredSchedule', () => ({ keepRestoredSchedule: jest.fn(async () => {}) }));

function recordingStartup(log: string[]) {
  const trackingAnswer = deferred<'not-supported'>();
  const firebaseReady = deferred<void>();
  let sink: ((error: unknown) => void) | undefined;
  const tracking: Tracking = {
    requestTrackingAuthorization: () => {
      log.push('tracking');
      return trackingAnswer.promise;
    },
  };
  const startup: StartupServices = {
    firebaseApp: {
      initializeDefaultApp: () => {
        log.push('firebase');
        return firebaseReady.promise;
      },
    },
    globalErrorHooks: {
      install: (onUncaught) => {
        log.push('platform hook');
        sink = onUncaught;
      },
    },
    orientation: {
      setPreferredOrientations: async (orientations) => {
        log.push(`orientation ${orientations.join(',')}`);
      },
    },
  };
  return { startup, tracking, trackingAnswer, firebaseReady, uncaught: (error: unknown) => sink?.(error) };
}

function recordingServices(log: string[], tracking: Tracking) {
  const services = createFakeServices({ tracking });
  const initialize = services.ads.initialize.bind(services.ads);
  services.ads.initialize = () => {
    log.push('ads');
    return initialize();
  };
  const logEvent = services.analytics.logEvent.bind(services.analytics);
  services.analytics.logEvent = (name, params) => {
    log.push(`event ${name}`);
    return logEvent(name, params);
  };
  return services;
}

beforeEach(() => jest.mocked(runApp).mockClear());

describe('start-up', () => {
  it('runs its steps in order, waiting only for tracking and Firebase', async () => {
    const log: string[] = [];
    const { startup, tracking, trackingAnswer, firebaseReady } = recordingStartup(log);
    const services = recordingServices(log, tracking);
    jest.mocked(runApp).mockImplementation(() => void log.push('run app'));

    const started = main(services, startup);
    await settle();
    expect(log).toEqual(['tracking']);
    trackingAnswer.resolve('not-supported');
    await settle();
    expect(log).toEqual(['tracking', 'firebase']);
    firebaseReady.resolve();
    await started;

    expect(log).toEqual([
      'tracking',
      'firebase',
      'ads',
      'platform hook',
      'event app_open',
      'orientation portrait-up,portrait-down',
      'run app',
    ]);
    expect(services.back.listenerCount).toBe(1);
    expect(keepRestoredSchedule).toHaveBeenCalledWith(services.backgroundWork);
  });

  // prettier-ignore
  it.each(['tracking', 'firebase'] as const)(
    'ends with the error and shows why instead of an empty window when %s fails, installing no hook',
    async (failing) => {
      const log: string[] = [];
      const { startup, tracking, trackingAnswer, firebaseReady } = recordingStartup(log);
      const started = main(recordingServices(log, tracking), startup);
      if (failing === 'tracking') trackingAnswer.reject(new Error('no tracking\nat the native side'));
      else {
        trackingAnswer.resolve('not-supported');
        firebaseReady.reject(new Error('no firebase\nat the native side'));
      }
      await expect(started).rejects.toThrow(/no (tracking|firebase)/);
      expect(log).not.toContain('platform hook');
      expect(log).not.toContain('ads');
      expect(runApp).toHaveBeenCalledTimes(1);

      renderRoot(jest.mocked(runApp).mock.calls[0][0]);
      expect(screen.getByRole('header', { name: startupFailedTitle })).toBeOnTheScreen();
      expect(screen.getByTestId('startup-failure-message')).toHaveTextContent(`no ${failing}`, { exact: true });
      expect(screen.getByRole('button', { name: tryAgainLabel })).toBeEnabled();
    },
  );

  it('runs start-up again from the start on "Try again", and goes on to the app once it passes', async () => {
    const log: string[] = [];
    let trackingAsked = 0;
    let firebaseFails = true;
    const tracking: Tracking = {
      requestTrackingAuthorization: async () => {
        trackingAsked += 1;
        log.push('tracking');
        return 'not-supported';
      },
    };
    const { startup } = recordingStartup(log);
    startup.firebaseApp = {
      initializeDefaultApp: async () => {
        log.push('firebase');
        if (firebaseFails) throw new Error('Firebase created no default app');
      },
    };
    const services = recordingServices(log, tracking);
    await expect(main(services, startup)).rejects.toThrow('Firebase created no default app');

    renderRoot(jest.mocked(runApp).mock.calls[0][0]);
    firebaseFails = false;
    fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    // Held while start-up runs again, so a second press starts nothing.
    expect(screen.getByRole('button', { name: tryAgainLabel })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await settle();

    expect(trackingAsked).toBe(2);
    expect(log).toEqual([
      'tracking',
      'firebase',
      'tracking',
      'firebase',
      'ads',
      'platform hook',
      'event app_open',
      'orientation portrait-up,portrait-down',
    ]);
    expect(runApp).toHaveBeenCalledTimes(2);
    expect(jest.mocked(runApp).mock.calls[1][0].type).toBe(MyApp);
  });

  it('shows the new error when start-up fails again, and prints it as the first one was', async () => {
    const log: string[] = [];
    let attempt = 0;
    const { startup, tracking } = recordingStartup(log);
    tracking.requestTrackingAuthorization = async () => {
      attempt += 1;
      throw new Error(`tracking refused, attempt ${attempt}`);
    };
    await expect(main(recordingServices(log, tracking), startup)).rejects.toThrow('attempt 1');
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderRoot(jest.mocked(runApp).mock.calls[0][0]);
      fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
      await settle();
      expect(printed.mock.calls).toEqual([[new Error('tracking refused, attempt 2')]]);
    } finally {
      printed.mockRestore();
    }
    expect(runApp).toHaveBeenCalledTimes(2);
    renderRoot(jest.mocked(runApp).mock.calls[1][0]);
    expect(screen.getByTestId('startup-failure-message')).toHaveTextContent('tracking refused, attempt 2', {
      exact: true,
    });
    expect(screen.getByRole('button', { name: tryAgainLabel })).toBeEnabled();
  });

  it('records uncaught and framework errors as fatal once the hooks are in', async () => {
    const log: string[] = [];
    const { startup, tracking, trackingAnswer, firebaseReady, uncaught } = recordingStartup(log);
    const services = recordingServices(log, tracking);
    trackingAnswer.resolve('not-supported');
    firebaseReady.resolve();
    await main(services, startup);
    const printed = expectConsole('error', /render failed/);

    const async = new Error('timer callback failed');
    uncaught(async);
    const building = new Error('render failed');
    reportFrameworkError(building, { reason: 'thrown building Home', information: ['in Home'] });
    await settle();

    expect(printed.calls).toEqual([[building]]);
    expect(services.crash.reports).toEqual([
      { error: async, report: { fatal: true } },
      { error: building, report: { fatal: true, reason: 'thrown building Home', information: ['in Home'] } },
    ]);
  });
});

describe('a screen that throws while building', () => {
  it('is reported with its screen name and component stack, and the rest keeps running', () => {
    const reported: { error: unknown; reason: string; information: string[] }[] = [];
    installFrameworkErrorHook((error, context) => reported.push({ error, ...context }));
    expectConsole('error', /cannot draw/);
    function Broken(): never {
      throw new Error('cannot draw');
    }
    render(
      <>
        <ScreenErrorBoundary screen="Favs">
          <Broken />
        </ScreenErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(screen.getByText('still here')).toBeOnTheScreen();
    expect(screen.getByTestId('Favs-failed')).toBeOnTheScreen();
    expect(reported).toHaveLength(1);
    expect(reported[0].reason).toBe('thrown building Favs');
    expect((reported[0].error as Error).message).toBe('cannot draw');
    expect(reported[0].information.some((line) => line.includes('Broken'))).toBe(true);
  });
});
