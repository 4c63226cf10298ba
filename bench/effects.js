// @ts-check
'use strict';

// The wallpaper module's dim and blur step (Effects.kt) on the JVM, at the sizes a phone draws it: a
// 2048 x 3072 picture cropped for a 1080 x 2400 screen is drawn at 1080 x 2400 first, for a 1440 x 3200
// one at 1440 x 3200; the picture left at its own size shows what scaling down first saves. Dim 50 %,
// blur 25 (the most). The same arithmetic in Node (the preview's, wallpaperEffects.ts) beside it.
// A desktop JVM, not a phone's ART: for comparing runs, not a phone's figure.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { performance } = require('perf_hooks');

const { log, median, printAims, round } = require('./lib');

const ROUNDS = 7;
const SIZES = [
  { label: '1080 x 2400 (a 2048 x 3072 picture for a 1080 x 2400 screen)', width: 1080, height: 2400 },
  { label: '1440 x 3200 (the same for a 1440 x 3200 screen)', width: 1440, height: 3200 },
  { label: '2048 x 3072 (not scaled down first)', width: 2048, height: 3072 },
];
const DIM = 50;
const BLUR = 25;
// A phone is several times slower than this machine's JVM: a second here would be a long wait there.
const AIM_MS = 1_000;

const MODULE_DIR = path.join(__dirname, '..', 'modules', 'skyvella-wallpaper', 'android', 'src', 'main', 'java');

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.error}`);
  return result.stdout;
}

/** The preview's arithmetic on the same pixels, in this Node. */
function nodeRounds(/** @type {number} */ width, /** @type {number} */ height) {
  // The TypeScript source compiled on the fly, as Jest would: the bench has no build step of its own.
  const ts = require('typescript');
  const source = fs.readFileSync(
    path.join(__dirname, '..', 'src', 'platform', 'wallpaper', 'wallpaperEffects.ts'),
    'utf8',
  );
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const loaded = { exports: /** @type {any} */ ({}) };
  new Function('module', 'exports', js.outputText)(loaded, loaded.exports);
  const { applyEffects, blurRadiusFor } = loaded.exports;
  const picture = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
  const radius = blurRadiusFor(BLUR, width, height);
  /** @type {number[]} */
  const times = [];
  for (let r = 0; r < 3; r++) {
    const pixels = picture.slice();
    const started = performance.now();
    applyEffects(pixels, width, height, DIM, radius);
    times.push(performance.now() - started);
  }
  return times;
}

async function run_() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-effects-bench-'));
  try {
    log('compiling Effects.kt with the bench');
    run('kotlinc', [
      path.join(MODULE_DIR, 'app', 'skyvella', 'wallpaper', 'Effects.kt'),
      path.join(__dirname, 'kotlin', 'EffectsBench.kt'),
      '-d',
      out,
    ]);
    const rows = [];
    for (const size of SIZES) {
      const lines = run('kotlin', [
        '-classpath',
        out,
        'app.skyvella.wallpaper.EffectsBenchKt',
        ...[size.width, size.height, DIM, BLUR, ROUNDS].map(String),
      ]);
      const jvm = lines.trim().split('\n').map(Number);
      const node = nodeRounds(size.width, size.height);
      const row = {
        size: size.label,
        radius: Math.floor((BLUR * Math.min(size.width, size.height) + 200) / 400),
        jvmBestMs: round(Math.min(...jvm)),
        jvmMedianMs: round(median(jvm)),
        nodeBestMs: round(Math.min(...node)),
      };
      log(`${row.size}: JVM best ${row.jvmBestMs} ms, median ${row.jvmMedianMs} ms; Node best ${row.nodeBestMs} ms`);
      rows.push(row);
    }
    return { dim: DIM, blur: BLUR, rounds: ROUNDS, load: os.loadavg()[0], rows };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** @param {Awaited<ReturnType<typeof run_>>} figures */
function report(figures) {
  console.table(figures.rows);
  const aims = figures.rows.slice(0, 2).map((row) => ({
    aim: `${row.size.split(' (')[0]}: effects within ${AIM_MS} ms on the JVM`,
    figure: `${row.jvmBestMs} ms`,
    met: row.jvmBestMs <= AIM_MS,
  }));
  printAims(aims);
  return aims;
}

module.exports = { name: 'effects', run: run_, report };
