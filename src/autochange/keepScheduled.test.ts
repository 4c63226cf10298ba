import { FakeBackgroundWork } from '../../test/fakes';
import { withTemporaryFavourites } from '../../test/sqlite/temporaryFavourites';
import { AutoChangeStore } from '../data/autoChangeStore';
import { BackgroundWorkUnavailableError } from '../platform/background-work/types';
import { keepScheduled } from './keepScheduled';

withTemporaryFavourites();

describe('keeping the schedule of a switch stored as on', () => {
  it('gives a restored "on" with no job its job back, at its interval, counting from now', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalHours: 6, intervalStartAt: 1 });
    const work = new FakeBackgroundWork();

    const written = await keepScheduled(work);

    expect(work.scheduledMinutes).toBe(360);
    expect(written?.intervalStartAt).toBeGreaterThan(1);
    expect((await AutoChangeStore.readSettings()).intervalStartAt).toBe(written?.intervalStartAt);
  });

  it.each([
    ['the switch is off', false, true],
    ['the job is already there', true, true],
  ])('leaves everything as it is when %s', async (_case, isOn, isScheduled) => {
    await AutoChangeStore.updateSettings({ isOn, intervalHours: 3, intervalStartAt: 1 });
    const work = new FakeBackgroundWork();
    if (isScheduled) await work.schedule(60);

    expect(await keepScheduled(work)).toBeNull();
    expect(work.calls.filter((call) => call.method === 'schedule')).toHaveLength(isScheduled ? 1 : 0);
    expect((await AutoChangeStore.readSettings()).intervalStartAt).toBe(1);
  });

  it('leaves a build that cannot run background work as it is, and passes other failures on', async () => {
    await AutoChangeStore.updateSettings({ isOn: true, intervalStartAt: 1 });
    const unavailable = new FakeBackgroundWork();
    unavailable.fail('schedule', new BackgroundWorkUnavailableError());
    expect(await keepScheduled(unavailable)).toBeNull();
    expect((await AutoChangeStore.readSettings()).isOn).toBe(true);

    const broken = new FakeBackgroundWork();
    broken.fail('schedule', new Error('WorkManager is not initialised'));
    await expect(keepScheduled(broken)).rejects.toThrow('WorkManager is not initialised');
  });
});
