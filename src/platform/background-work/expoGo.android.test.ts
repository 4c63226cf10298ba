// In Expo Go the library has no background work: it answers "restricted" and skips every registration.
import { mockWorkManager } from '../../../test/mocks/expoBackgroundTask';
import { AndroidBackgroundWork } from '.';
import { BackgroundWorkUnavailableError } from './types';

jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => true, getExpoGoProjectConfig: () => ({}) }));

beforeEach(() => mockWorkManager.reset());

it('says background work is unavailable and refuses to schedule, registering nothing', async () => {
  const work = new AndroidBackgroundWork();

  await expect(work.status()).resolves.toBe('unavailable');
  await expect(work.schedule(60)).rejects.toBeInstanceOf(BackgroundWorkUnavailableError);
  expect(mockWorkManager.tasks.size).toBe(0);
  expect(mockWorkManager.enqueued).toBeNull();
});
