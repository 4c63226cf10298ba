import { backgroundWork } from '../platform/background-work';
// Loaded as the page's first script loads it.
import { defineDeferredRun } from './autoChangeTask';

jest.mock('../platform/background-work', () => ({ backgroundWork: { define: jest.fn() } }));
const mockRunModule = { loads: 0 };
jest.mock('./autoChangeRun', () => {
  mockRunModule.loads += 1;
  return { backgroundRun: async () => {} };
});

const define = jest.mocked(backgroundWork.define);

describe('the background run in the preview', () => {
  it('is defined as the page loads, without loading what a run needs', () => {
    expect(define).toHaveBeenCalledTimes(1);
    expect(mockRunModule.loads).toBe(0);
  });

  it('takes what a run needs when a run comes, and runs one turn each time', async () => {
    const backgroundRun = jest.fn(async () => {});
    const load = jest.fn(async () => ({ backgroundRun }));
    defineDeferredRun(load);
    const work = define.mock.calls[1][0];
    expect(load).not.toHaveBeenCalled();

    await work();
    await work();

    expect(backgroundRun).toHaveBeenCalledTimes(2);
  });

  it('fails the run when its code cannot be fetched, so the schedule counts one failed run', async () => {
    defineDeferredRun(() => Promise.reject(new Error('Loading chunk failed')));
    const work = define.mock.calls[2][0];

    await expect(work()).rejects.toThrow('Loading chunk failed');
  });
});
