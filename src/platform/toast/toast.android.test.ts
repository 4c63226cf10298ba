/*
 * Runs the Android toast against a mocked ToastAndroid and checks that each text arrives
 * unchanged, in a single call to showWithGravity and through neither of the other two methods.
 */
import { ToastAndroid } from 'react-native';

import { toast } from '.';

// Constants unlike each other, so a swapped duration or gravity shows.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: {
    SHORT: 11,
    LONG: 12,
    TOP: 21,
    BOTTOM: 22,
    CENTER: 23,
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// Forgets earlier calls but keeps the mock functions, so the count of one holds for each text.
beforeEach(() => jest.clearAllMocks());

it.each(['Image Downloaded', '', 'ünïcödé <b>not markup</b>'])(
  'shows %j briefly at the bottom, text unchanged',
  (text) => {
    toast.show(text);
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledTimes(1);
    // In the mock, 11 is SHORT and 22 is BOTTOM.
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(text, 11, 22);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(ToastAndroid.showWithGravityAndOffset).not.toHaveBeenCalled();
  },
);
