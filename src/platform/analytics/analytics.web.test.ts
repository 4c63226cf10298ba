/*
 * Checks the web recorder: accepted events land in the shared test hooks in call order, and a
 * refused name adds nothing. The hooks are reset before each test because their list outlives a
 * single one.
 */
import { resetTestHooks, testHooks } from '../testHooks.web';
import { analytics } from '.';

describe('web analytics recorder', () => {
  beforeEach(() => resetTestHooks());

  it('records events in order, with a copy of their parameters', async () => {
    const params = { content_type: 'image', item_id: 'https://i/md2/a' };
    await analytics.logEvent('app_open');
    await analytics.logEvent('select_content', params);
    params.item_id = 'changed later';
    expect(window.__skyvella?.analytics).toEqual([
      { name: 'app_open', params: {} },
      { name: 'select_content', params: { content_type: 'image', item_id: 'https://i/md2/a' } },
    ]);
  });

  // The last name is 41 characters, one over the limit of a first letter plus 39 more.
  it.each(['', '1st', 'has space', 'firebase_x', 'ga_x', 'google_x', 'a'.repeat(41)])(
    'rejects the name %j, as Firebase would on the phone',
    async (name) => {
      await expect(analytics.logEvent(name)).rejects.toThrow('Invalid analytics event name');
      expect(testHooks().analytics).toEqual([]);
    },
  );
});
