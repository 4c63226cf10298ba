import { act } from 'react';
import { Text } from 'react-native';

import { cleanupDom, renderDom } from '../../test/renderDom';
import { deferred } from './screens.web';

// The screen's focus and navigation scope needs a navigator; only the chunk's arrival is under test here.
jest.mock('../kit/ScreenScope', () => ({ ScreenScope: ({ children }: { children: React.ReactNode }) => children }));

afterEach(cleanupDom);

describe('screens fetched as chunks of their own', () => {
  it('draw an empty page until their code has arrived, then the screen with its props', async () => {
    let arrive: (screen: (props: { label: string }) => React.ReactElement) => void = () => {};
    const load = jest.fn(
      () => new Promise<(props: { label: string }) => React.ReactElement>((resolve) => (arrive = resolve)),
    );
    const Screen = deferred('Later', load);
    const view = renderDom(<Screen label="hello" />);
    expect(view.byTestId('screen-loading')).not.toBeNull();
    await act(async () => arrive(({ label }) => <Text testID="later">{label}</Text>));
    expect(view.byTestId('screen-loading')).toBeNull();
    expect(view.byTestId('later')?.textContent).toBe('hello');
    // Drawn again, it does not fetch again.
    renderDom(<Screen label="again" />);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
