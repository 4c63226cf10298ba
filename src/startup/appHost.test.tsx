import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHost, runApp, startWhenShown } from './appHost';

describe('the app host', () => {
  it('begins start-up only when the platform first shows it, and only once', () => {
    const begin = jest.fn(() => runApp(<Text>started</Text>));
    startWhenShown(begin);
    // Loaded for a background run, the bundle shows no host: nothing starts.
    expect(begin).not.toHaveBeenCalled();

    const first = render(<AppHost />);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(screen.getByText('started')).toBeOnTheScreen();
    first.unmount();
    render(<AppHost />);

    expect(begin).toHaveBeenCalledTimes(1);
    expect(screen.getByText('started')).toBeOnTheScreen();
    act(() => runApp(<Text>again</Text>));
    expect(screen.getByText('again')).toBeOnTheScreen();
  });
});
