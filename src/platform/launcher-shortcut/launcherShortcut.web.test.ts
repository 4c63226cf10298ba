import { PreviewLauncherShortcut } from './index.web';

describe('the preview’s launcher shortcut', () => {
  it('runs its work once, as the page opens, for ?action=next-wallpaper', async () => {
    const work = jest.fn(async () => {});

    new PreviewLauncherShortcut('next-wallpaper').define(work);

    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([null, 'next', 'Next-Wallpaper'])('does nothing for the action %p', (action) => {
    const work = jest.fn(async () => {});

    new PreviewLauncherShortcut(action).define(work);

    expect(work).not.toHaveBeenCalled();
  });

  it('drops a failed run, as the phone drops a failed task', async () => {
    const failed = Promise.reject(new Error('Loading chunk failed'));
    const work = jest.fn(() => failed);

    new PreviewLauncherShortcut('next-wallpaper').define(work);

    await expect(failed).rejects.toThrow('Loading chunk failed');
    expect(work).toHaveBeenCalledTimes(1);
  });
});
