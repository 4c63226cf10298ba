import { backgroundWork } from '../platform/background-work';
import { launcherShortcut } from '../platform/launcher-shortcut';
// Loaded as the page's first script loads it.
import { defineDeferredRun } from './autoChangeTask';

jest.mock('../platform/background-work', () => ({ backgroundWork: { define: jest.fn() } }));
jest.mock('../platform/launcher-shortcut', () => ({ launcherShortcut: { define: jest.fn() } }));
const mockRunModule = { loads: 0 };
jest.mock('./autoChangeRun', () => {
  mockRunModule.loads += 1;
  return { backgroundRun: async () => {}, nextWallpaperRun: async () => {} };
});

const define = jest.mocked(backgroundWork.define);
const defineShortcut = jest.mocked(launcherShortcut.define);

function runModule() {
  return { backgroundRun: jest.fn(async () => {}), nextWallpaperRun: jest.fn(async () => {}) };
}

describe('the background run in the preview', () => {
  it('is defined as the page loads, with the shortcut, without loading what a run needs', () => {
    expect(define).toHaveBeenCalledTimes(1);
    expect(defineShortcut).toHaveBeenCalledTimes(1);
    expect(mockRunModule.loads).toBe(0);
  });

  it('takes what a run needs when a run comes, and runs one turn each time', async () => {
    const module = runModule();
    const load = jest.fn(async () => module);
    defineDeferredRun(load);
    const work = define.mock.calls[1][0];
    expect(load).not.toHaveBeenCalled();

    await work();
    await work();

    expect(module.backgroundRun).toHaveBeenCalledTimes(2);
    expect(module.nextWallpaperRun).not.toHaveBeenCalled();
  });

  it('runs the shortcut’s turn, and only that, when the shortcut’s work is asked for', async () => {
    const module = runModule();
    defineDeferredRun(async () => module);
    const work = defineShortcut.mock.calls[2][0];

    await work();

    expect(module.nextWallpaperRun).toHaveBeenCalledTimes(1);
    expect(module.backgroundRun).not.toHaveBeenCalled();
  });

  it('fails the run when its code cannot be fetched, so the schedule counts one failed run', async () => {
    defineDeferredRun(() => Promise.reject(new Error('Loading chunk failed')));
    const work = define.mock.calls[3][0];

    await expect(work()).rejects.toThrow('Loading chunk failed');
  });
});
