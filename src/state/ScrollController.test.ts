/*
 * Feeds scroll metrics to the controller and checks when listeners hear of them and what position
 * it holds afterwards.
 */
import { ScrollController } from './ScrollController';

describe('scroll controller', () => {
  it('tells listeners about offset changes only, on whole device pixels', () => {
    const controller = new ScrollController();
    const seen: [number, number][] = [];
    controller.addListener(() => seen.push([controller.offset, controller.maxScrollExtent]));
    controller.update({ offset: 100, viewportExtent: 800, contentExtent: 2000 });
    // Only the content grew: the extent becomes 1800, but the offset is unchanged, so no listener
    // is called.
    controller.update({ offset: 100, viewportExtent: 800, contentExtent: 2600 });
    // 1199.9999 rounds to 1200, which equals 2000 - 800, so the end is matched exactly.
    controller.update({ offset: 1199.9999, viewportExtent: 800, contentExtent: 2000 });
    expect(seen).toEqual([
      [100, 1200],
      [1200, 1200],
    ]);
  });

  it('ignores reports from a hidden scroll view, which has no viewport', () => {
    const controller = new ScrollController();
    controller.update({ offset: 500, viewportExtent: 800, contentExtent: 4000 });
    const listener = jest.fn();
    controller.addListener(listener);
    // The update returns before any field is written, which keeps 500 and 4000 - 800 = 3200.
    controller.update({ offset: 0, viewportExtent: 0, contentExtent: 0 });
    expect(listener).not.toHaveBeenCalled();
    expect([controller.offset, controller.maxScrollExtent]).toEqual([500, 3200]);
  });
});
