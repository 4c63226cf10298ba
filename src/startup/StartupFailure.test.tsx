import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderRoot } from '../../test/renderRoot';
import { installFrameworkErrorHook } from '../kit/errorHooks';
import { startupFailedTitle, tryAgainLabel } from '../lib/strings';
import { AppHost, runApp } from './appHost';
import { oneLineMessage, StartupFailure } from './StartupFailure';

describe('the one-line message of a start-up failure', () => {
  // prettier-ignore
  it.each<[string, unknown, string]>([
    ['the first line of a longer message', new Error('Firebase created no default app\n    at initializeApp (native)'), 'Firebase created no default app'],
    ['the first line with text', new Error('\n\n  The network is down  \nmore'), 'The network is down'],
    ['the error name when there is no message', new TypeError(''), 'TypeError'],
    ['a thrown string', 'tracking refused', 'tracking refused'],
    ['a thrown object', { code: 7 }, '{"code":7}'],
  ])('is %s', (_name, error, line) => {
    expect(oneLineMessage(error)).toBe(line);
  });
});

describe('the start-up failure screen', () => {
  it('says the app could not start and why, keeps clear of the system bars, and offers to try again', () => {
    const onRetry = jest.fn();
    renderRoot(<StartupFailure error={new Error('no default app\ndetails')} onRetry={onRetry} />, {
      top: 24,
      bottom: 48,
    });

    expect(screen.getByRole('header', { name: startupFailedTitle })).toBeOnTheScreen();
    expect(screen.getByTestId('startup-failure-message')).toHaveTextContent('no default app', { exact: true });
    const style = StyleSheet.flatten(screen.getByTestId('startup-failure').props.style);
    expect(style).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
    const button = screen.getByRole('button', { name: tryAgainLabel });
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);

    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: tryAgainLabel })).toBeDisabled();
  });
});

describe('the root', () => {
  let reported: { error: unknown; reason: string; information: string[] }[];
  let printed: jest.SpyInstance;
  beforeEach(() => {
    reported = [];
    installFrameworkErrorHook((error, context) => reported.push({ error, ...context }));
    // React prints each error a boundary catches.
    printed = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => printed.mockRestore());

  let breaks = true;
  let built = 0;
  function Root() {
    const [label] = useState(() => `built ${(built += 1)}`);
    if (breaks) throw new Error('the navigator could not be built\nin NavigationContainer');
    return <Text>{label}</Text>;
  }

  it('shows the failure screen for an error outside every screen, reports it, and builds the root anew on "Try again"', () => {
    breaks = true;
    built = 0;
    renderRoot(<AppHost />);
    act(() => runApp(<Root />));

    expect(screen.getByRole('header', { name: startupFailedTitle })).toBeOnTheScreen();
    expect(screen.getByTestId('startup-failure-message')).toHaveTextContent('the navigator could not be built', {
      exact: true,
    });
    expect(reported).toHaveLength(1);
    expect(reported[0].reason).toBe('thrown building the app root');
    expect((reported[0].error as Error).message).toMatch(/^the navigator could not be built/);
    expect(reported[0].information.some((line) => line.includes('Root'))).toBe(true);

    breaks = false;
    fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    expect(screen.getByText(/^built \d+$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
  });

  it('starts each root handed over afresh, even after a failure', () => {
    breaks = true;
    renderRoot(<AppHost />);
    act(() => runApp(<Root />));
    expect(screen.getByTestId('startup-failure')).toBeOnTheScreen();
    breaks = false;
    act(() => runApp(<Text>the next root</Text>));
    expect(screen.getByText('the next root')).toBeOnTheScreen();
  });
});
