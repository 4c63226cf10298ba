/*
 * Checks that logEvent hands the name and parameters to the mocked Firebase instance and settles
 * the way that call does. One FirebaseAnalytics serves both tests, so the mock's recorded calls
 * are cleared before each.
 */
import { getAnalytics } from '@react-native-firebase/analytics';

import { FirebaseLibrary } from '../firebase';
import { FirebaseAnalytics } from '.';

// A build with google-services.json, whose native layer made the default app.
const analytics = new FirebaseAnalytics(new FirebaseLibrary(true));

const instance = () => jest.mocked(getAnalytics()).logEvent as unknown as jest.Mock;

describe('analytics (Firebase)', () => {
  beforeEach(() => instance().mockClear());

  it('hands the event to Firebase, with no parameters as an empty record', async () => {
    await analytics.logEvent('select_content', { content_type: 'image', item_id: 'https://i/md2/a' });
    await analytics.logEvent('app_open');
    expect(instance().mock.calls).toEqual([
      ['select_content', { content_type: 'image', item_id: 'https://i/md2/a' }],
      ['app_open', {}],
    ]);
  });

  it('resolves only once Firebase has taken the event, and fails with it', async () => {
    let finish!: () => void;
    // logEvent runs synchronously up to its await, so `finish` is set by the time line-by-line
    // execution reaches its call.
    instance().mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const logging = analytics.logEvent('app_open').then(() => (done = true));
    // A logEvent that did not wait would have set `done` by now, because its then callback was
    // queued before this continuation.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await logging;
    expect(done).toBe(true);

    instance().mockRejectedValueOnce(new Error('native failure'));
    await expect(analytics.logEvent('app_open')).rejects.toThrow('native failure');
  });
});
