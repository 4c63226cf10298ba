import { framedAppUrl, phoneFrameScale, phoneScreen, wantsPhoneFrame } from './phoneFrame.web';

describe('the desktop preview frame', () => {
  it.each<[number, number, 'auto' | 'none', boolean]>([
    [1280, 800, 'auto', true],
    [1280, 800, 'none', false],
    [412, 915, 'auto', false],
    [412, 860, 'auto', false],
    // Portrait, but wider than a phone held upright ever is.
    [700, 1000, 'auto', true],
    [600, 1000, 'auto', false],
    // Square counts as no wider than tall.
    [500, 500, 'auto', false],
  ])('a %i x %i window with frame=%s is framed: %s', (width, height, frame, framed) => {
    expect(wantsPhoneFrame(width, height, frame)).toBe(framed);
  });

  it('scales the phone down to fit the height, and never up', () => {
    // 800 less a margin of 16 above and below, over the phone with its rim of 10.
    expect(phoneFrameScale(1280, 800)).toBeCloseTo(768 / 935, 6);
    expect(phoneFrameScale(2560, 1440)).toBe(1);
    // A window too narrow for the phone at that height scales it to the width instead.
    expect(phoneFrameScale(300, 1000)).toBeCloseTo(268 / 432, 6);
    expect(phoneScreen).toEqual({ width: 412, height: 915 });
  });

  it('runs the app inside with the same switches and no frame of its own', () => {
    expect(framedAppUrl('http://127.0.0.1:8080/?insets=24,48&adsFail=appOpen#x')).toBe(
      'http://127.0.0.1:8080/?insets=24%2C48&adsFail=appOpen&frame=none#x',
    );
    expect(framedAppUrl('http://127.0.0.1:8080/?frame=auto')).toBe('http://127.0.0.1:8080/?frame=none');
  });
});
