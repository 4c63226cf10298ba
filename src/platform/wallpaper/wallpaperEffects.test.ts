import {
  applyEffects,
  blurRadiusFor,
  effectsKernel,
  effectsProblem,
  effectsSize,
  hasEffects,
  previewBlurSigma,
} from './wallpaperEffects';

const opaque = (width: number, height: number, colour: (x: number, y: number) => [number, number, number]) => {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      rgba.set([...colour(x, y), 200 + (x % 50)], at);
    }
  }
  return rgba;
};

const meanOf = (rgba: Uint8ClampedArray, channel: number) => {
  let sum = 0;
  for (let i = channel; i < rgba.length; i += 4) sum += rgba[i];
  return sum / (rgba.length / 4);
};

describe('the pixels of dim and blur', () => {
  const picture = opaque(50, 30, (x, y) => [(x * 5) % 256, (y * 8) % 256, (x * y) % 256]);

  it('leaves every byte at dim 0 and blur 0, and turns the colours black at dim 100 with alpha kept', () => {
    const same = picture.slice();
    applyEffects(same, 50, 30, 0, 0);
    expect(same).toEqual(picture);

    const black = picture.slice();
    applyEffects(black, 50, 30, 100, 3);
    for (let i = 0; i < black.length; i += 4) {
      expect([black[i], black[i + 1], black[i + 2], black[i + 3]]).toEqual([0, 0, 0, picture[i + 3]]);
    }
  });

  it('keeps the mean colour through a blur, also with all the light at one edge', () => {
    // An edge sample counted more or less often than the others would move the mean towards it or away.
    const edge = opaque(64, 40, (x) => (x < 6 ? [255, 255, 255] : [16, 32, 48]));
    const blurred = edge.slice();
    applyEffects(blurred, 64, 40, 0, 12);
    expect(blurred).not.toEqual(edge);
    for (const channel of [0, 1, 2])
      expect(Math.abs(meanOf(blurred, channel) - meanOf(edge, channel))).toBeLessThan(0.5);
    // The light has spread: the column next to the bright band is no longer the dark ground.
    expect(blurred[(20 * 64 + 8) * 4]).toBeGreaterThan(16);
  });

  it('runs from its own source alone, as the preview’s worker runs it', () => {
    // Nothing from the module around it: a kernel that reached outside would fail here with a ReferenceError.
    const fromSource = new Function(`return (${effectsKernel.toString()})();`)() as typeof applyEffects;
    const here = picture.slice();
    const there = picture.slice();
    applyEffects(here, 50, 30, 35, 4);
    fromSource(there, 50, 30, 35, 4);
    expect(there).toEqual(here);
    expect(there).not.toEqual(picture);
  });

  it('dims by the percentage, rounded', () => {
    const one = new Uint8ClampedArray([255, 128, 1, 9]);
    applyEffects(one, 1, 1, 50, 0);
    expect([...one]).toEqual([128, 64, 1, 9]);
  });
});

describe('the sizes the effects work at', () => {
  it('turns the slider into pixels of the picture set, by its shorter side', () => {
    expect([blurRadiusFor(25, 1080, 2400), blurRadiusFor(25, 2400, 1080), blurRadiusFor(10, 412, 860)]).toEqual([
      68, 68, 10,
    ]);
    expect(blurRadiusFor(0, 4000, 4000)).toBe(0);
    // The preview's blur in points grows with the radius as three box passes do.
    expect(previewBlurSigma(0, 412, 860)).toBe(0);
    expect(previewBlurSigma(25, 412, 860)).toBeCloseTo(Math.sqrt(25.75 ** 2 + 25.75));
  });

  // prettier-ignore
  it.each([
    ['a picture larger than the screen shrinks to just cover it', { width: 2048, height: 3072 }, { width: 1600, height: 2400 }],
    ['the screen given in landscape is turned', { width: 2048, height: 3072 }, { width: 1600, height: 2400 }, { width: 2400, height: 1080 }],
    ['a smaller picture is never enlarged', { width: 500, height: 800 }, { width: 500, height: 800 }],
    ['a wide crop covers the screen turned on its side', { width: 4800, height: 2000 }, { width: 2592, height: 1080 }],
  ])('%s', (_case, crop, expected, screen = { width: 1080, height: 2400 }) => {
    expect(effectsSize(crop, screen)).toEqual(expected);
  });
});

describe("the module's bounds", () => {
  // prettier-ignore
  it.each([
    [{ dim: 0, blur: 0 }, null],
    [{ dim: 100, blur: 25 }, null],
    [{ dim: 101, blur: 0 }, 'Effects must be a dim of 0 to 100 and a blur of 0 to 25, not 101 and 0'],
    [{ dim: 0, blur: 26 }, 'Effects must be a dim of 0 to 100 and a blur of 0 to 25, not 0 and 26'],
    [{ dim: -5, blur: 0 }, 'Effects must be a dim of 0 to 100 and a blur of 0 to 25, not -5 and 0'],
    [{ dim: 50.5, blur: 0 }, 'Effects must be a dim of 0 to 100 and a blur of 0 to 25, not 50.5 and 0'],
  ])('%j: %s', (effects, problem) => {
    expect(effectsProblem(effects)).toBe(problem);
  });

  it('counts only a dim or a blur as effects', () => {
    expect([
      hasEffects(undefined),
      hasEffects({ dim: 0, blur: 0 }),
      hasEffects({ dim: 5, blur: 0 }),
      hasEffects({ dim: 0, blur: 1 }),
    ]).toEqual([false, false, true, true]);
  });
});
