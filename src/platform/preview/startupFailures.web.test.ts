/*
 * Checks that the preview's tracking and Firebase steps fail as often as the start-up switch asks.
 * Both receive the same failure, but only the step it names may fail, and only for its first
 * `times` attempts. The attempts are also recorded in the shared test hooks, which are reset
 * before each test.
 */
import type { FirebaseOptions } from '../../settings';
import { RecordingFirebaseApp } from '../firebase/index.web';
import { resetTestHooks, testHooks } from '../testHooks.web';
import { WebTracking } from '../tracking/index.web';

const options: FirebaseOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: 'demo', storageBucket: '' };

/** Whether each of `attempts` calls failed. */
async function outcomes(call: () => Promise<unknown>, attempts: number): Promise<boolean[]> {
  // The calls run one after another, so the list is in attempt order, and a rejection becomes true
  // instead of ending the loop.
  const failed: boolean[] = [];
  for (let i = 0; i < attempts; i++)
    failed.push(
      await call().then(
        () => false,
        () => true,
      ),
    );
  return failed;
}

describe("the preview's start-up failures", () => {
  beforeEach(() => resetTestHooks());

  // The two lists are the expected outcomes of tracking, then Firebase. With `times: 2` attempts 1
  // and 2 fail and 3 succeeds; Infinity never runs out.
  it.each<[string, { step: 'tracking' | 'firebase'; times: number } | null, boolean[], boolean[]]>([
    ['no switch', null, [false, false, false], [false, false, false]],
    ['Firebase every time', { step: 'firebase', times: Infinity }, [false, false, false], [true, true, true]],
    ['Firebase once', { step: 'firebase', times: 1 }, [false, false, false], [true, false, false]],
    ['tracking twice', { step: 'tracking', times: 2 }, [true, true, false], [false, false, false]],
  ])('%s', async (_name, failure, tracking, firebase) => {
    const web = { tracking: new WebTracking(failure), firebase: new RecordingFirebaseApp(failure) };
    expect(await outcomes(() => web.tracking.requestTrackingAuthorization(), 3)).toEqual(tracking);
    expect(await outcomes(() => web.firebase.initializeDefaultApp(options), 3)).toEqual(firebase);
    // Every attempt is recorded, failed or not.
    expect(testHooks().tracking).toHaveLength(3);
    expect(testHooks().firebase).toHaveLength(3);
  });

  it('says which step failed and why', async () => {
    await expect(
      new RecordingFirebaseApp({ step: 'firebase', times: 1 }).initializeDefaultApp(options),
    ).rejects.toThrow('Firebase could not be initialised (the preview was asked to fail it: startupFail=firebase)');
  });
});
