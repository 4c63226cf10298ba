// The wallpaper module's Kotlin that needs no Android (setting each screen in turn, the effects' pixel
// arithmetic), compiled once and run on the JVM.
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { applyEffects, blurRadiusFor } from './wallpaperEffects';

const ANDROID_DIR = path.resolve(__dirname, '../../../modules/skyvella-wallpaper/android');
const SOURCE_DIR = path.join(ANDROID_DIR, 'src/main/java/app/skyvella/wallpaper');
const SOURCES = [path.join(SOURCE_DIR, 'EachScreen.kt'), path.join(SOURCE_DIR, 'Effects.kt')];
const CHECK_DIR = path.join(ANDROID_DIR, 'check');
const CHECKS = ['EachScreenCheck.kt', 'EffectsCheck.kt'].map((name) => path.join(CHECK_DIR, name));

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

const running = new Set<ChildProcess>();
let outDir: string | null = null;
let workDir: string | null = null;
let kotlin = '';

function run(command: string, args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      running.delete(child);
      resolve({ code, stdout, stderr });
    });
  });
}

const runCheck = (main: string, args: string[]) =>
  run(kotlin, ['-classpath', outDir!, `app.skyvella.wallpaper.${main}`, ...args]);

beforeAll(async () => {
  const kotlinc = onPath('kotlinc');
  kotlin = onPath('kotlin') ?? '';
  if (!kotlinc || !kotlin) throw new Error('This test compiles Kotlin: apt-get install -y kotlin (.ci/run does so).');
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-kotlin-'));
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-pixels-'));
  const compiled = await run(kotlinc, [...SOURCES, ...CHECKS, '-d', outDir]);
  expect({ code: compiled.code, errors: compiled.stderr.split('\n').filter((line) => /error:/.test(line)) }).toEqual({
    code: 0,
    errors: [],
  });
}, 300_000);

afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of [outDir, workDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('setting the wallpaper of each screen (Kotlin)', () => {
  it('tries every screen even when one fails, and reports the failure once all were tried', async () => {
    const ran = await runCheck('EachScreenCheckKt', []);
    expect(ran.code).toBe(0);
    expect(ran.stdout.trim().split('\n')).toEqual([
      'both set: tried 1,2; answered true',
      'home throws: tried 1,2; threw screen 1 failed',
      'lock throws: tried 1,2; threw screen 2 failed',
      'both throw: tried 1,2; threw screen 1 failed',
      'home not set: tried 1,2; answered false',
    ]);
  }, 120_000);
});

/** A picture of random opaque colours as RGBA bytes, the same for the same seed. */
function noise(width: number, height: number, seed: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < rgba.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    rgba[i] = i % 4 === 3 ? 255 - (i % 7) : state >>> 24;
  }
  return rgba;
}

function toArgbFile(rgba: Uint8ClampedArray, file: string): void {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    out[i] = rgba[i + 3];
    out[i + 1] = rgba[i];
    out[i + 2] = rgba[i + 1];
    out[i + 3] = rgba[i + 2];
  }
  fs.writeFileSync(file, out);
}

function fromArgbFile(file: string): Uint8ClampedArray {
  const bytes = fs.readFileSync(file);
  const rgba = new Uint8ClampedArray(bytes.length);
  for (let i = 0; i < bytes.length; i += 4) {
    rgba[i] = bytes[i + 1];
    rgba[i + 1] = bytes[i + 2];
    rgba[i + 2] = bytes[i + 3];
    rgba[i + 3] = bytes[i];
  }
  return rgba;
}

describe('dim and blur (Kotlin)', () => {
  it('leaves the pixels at dim 0 and blur 0, gives black at dim 100, and keeps the mean colour through a blur', async () => {
    const ran = await runCheck('EffectsCheckKt', ['cases']);
    expect(ran.code).toBe(0);
    expect(ran.stdout.trim().split('\n')).toEqual([
      'dim 0, blur 0: unchanged',
      'dim 100: all opaque black',
      expect.stringMatching(/^blur 12, bright left edge: mean moved by at most 0\.[0-4]\d$/),
      expect.stringMatching(/^blur 9, noise: mean moved by at most 0\.[0-4]\d, smoothed$/),
      expect.stringMatching(/^blur 50 on 5 x 3: mean moved by at most 0\.[0-4]\d$/),
      // Alpha stays; each colour is halved and rounded: ff 80 40 -> 80 40 20.
      '1 x 1, dim 50: 80804020',
      'radius for blur 25: 1080 x 2400 68, 412 x 860 26, 100 x 100 0',
      'size: 2048 x 3072 on 1080 x 2400 (1600, 2400), 500 x 800 on 1080 x 2400 (500, 800), 3000 x 1000 on 1080 x 2400 (3000, 1000)',
    ]);
  }, 120_000);

  // prettier-ignore
  it.each([
    [120, 90, 50, 20],
    [64, 96, 0, 25],
    [9, 200, 80, 25],
    [1, 1, 35, 3],
  ])('draws the same pixels as the preview for a %i x %i picture at dim %i and blur %i', async (width, height, dim, blur) => {
    const picture = noise(width, height, width * 31 + height);
    const input = path.join(workDir!, `in-${width}x${height}`);
    const output = path.join(workDir!, `out-${width}x${height}`);
    toArgbFile(picture, input);
    const ran = await runCheck('EffectsCheckKt', ['apply', input, output, ...[width, height, dim, blur].map(String)]);
    expect(ran).toMatchObject({ code: 0, stderr: '' });
    const expected = picture.slice();
    applyEffects(expected, width, height, dim, blurRadiusFor(blur, width, height));
    const phone = fromArgbFile(output);
    expect(phone.length).toBe(expected.length);
    const differing = phone.findIndex((byte, i) => byte !== expected[i]);
    expect(differing).toBe(-1);
    // Not a comparison of two pictures left as they came.
    if (dim > 0 || blurRadiusFor(blur, width, height) > 0) expect(Buffer.compare(Buffer.from(phone), Buffer.from(picture))).not.toBe(0);
  }, 120_000);
});
