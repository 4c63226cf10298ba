import { advance, withFakeClock } from '../../test/async';
import { SnackBarController } from './snackBarController';

withFakeClock();

describe('a snack bar held up', () => {
  it('stays while held, then its full time again once the last hold lets go', () => {
    const bar = new SnackBarController();
    bar.show('Picture hidden', 4000);
    advance(3000);
    const pointer = bar.hold();
    const focus = bar.hold();
    advance(10_000);
    pointer();
    advance(10_000);
    expect(bar.isShowing('Picture hidden')).toBe(true);
    focus();
    // A second call changes nothing.
    focus();
    advance(3999);
    expect(bar.isShowing('Picture hidden')).toBe(true);
    advance(1);
    expect(bar.current).toBeNull();
  });

  it('keeps a message shown while held up too, and hides at once when told', () => {
    const bar = new SnackBarController();
    const release = bar.hold();
    bar.show('Tap back again to leave', 4000);
    advance(8000);
    expect(bar.isShowing('Tap back again to leave')).toBe(true);
    bar.hide();
    release();
    expect(bar.current).toBeNull();
    bar.show('Picture hidden', 4000);
    advance(4000);
    expect(bar.current).toBeNull();
  });
});
