import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, settle } from '../../test/async';
import { expectConsole } from '../../test/console';
import { createFakeServices } from '../../test/fakes';
import { installFrameworkErrorHook, reportFrameworkError } from '../kit/errorHooks';
import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';
import type { StartupServices } from '../platform/startupServices';
import type { Tracking } from '../platform/tracking/types';
import { runApp } from './appHost';
import { main } from './main';

jest.mock('./appHost', () => ({ runApp: jest.fn() }));
jest.mock('./MyApp', () => ({ MyApp: () => null }));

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
  });

  it('shows nothing and installs no hook when tracking or Firebase fails', async () => {
    for (const failing of ['tracking', 'firebase'] as const) {
      const log: string[] = [];
      const { startup, tracking, trackingAnswer, firebaseReady } = recordingStartup(log);
      const started = main(recordingServices(log, tracking), startup);
      if (failing === 'tracking') trackingAnswer.reject(new Error('no tracking'));
      else {
        trackingAnswer.resolve('not-supported');
        firebaseReady.reject(new Error('no firebase'));
      }
      await expect(started).rejects.toThrow(/no (tracking|firebase)/);
      expect(log).not.toContain('platform hook');
      expect(runApp).not.toHaveBeenCalled();
    }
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
