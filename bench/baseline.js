// @ts-check
'use strict';

// The app as it was at another commit, built into its own web export, so a bench can run it side
// by side with today's in one run (the machine's load then weighs on both alike).
// `BENCH_BASELINE=<git ref>` turns it on for the grid and start-up benches.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..');

/**
 * @param {string[]} args
 * @param {string} cwd
 */
function git(args, cwd = ROOT_DIR) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr.trim()}`);
  return result.stdout;
}

/**
 * The web export of `ref`, built once per commit in the temporary folder by that commit's own
 * build script, with this checkout's node_modules.
 * @param {string} ref
 * @param {(message: string) => void} log
 * @returns {{ sha: string, distDir: string }}
 */
function baselineExport(ref, log) {
  const sha = git(['rev-parse', '--verify', `${ref}^{commit}`]).trim();
  const dir = path.join(os.tmpdir(), `skyvella-bench-baseline-${sha.slice(0, 12)}`);
  const distDir = path.join(dir, 'dist');
  if (fs.existsSync(path.join(distDir, 'index.html'))) return { sha, distDir };
  log(`building the web export of ${ref} (${sha.slice(0, 12)}) in ${dir}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', sha], { cwd: ROOT_DIR, maxBuffer: 512 * 1024 * 1024 });
  if (archive.status !== 0) throw new Error(`git archive ${sha} failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`unpacking ${sha} failed: ${untar.stderr}`);
  fs.symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // That commit's own build step, so the export is what its server would have served.
  const built = spawnSync(process.execPath, ['dev/buildWeb.js', '--force'], {
    cwd: dir,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0 || !fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`the web export of ${ref} failed:\n${`${built.stdout}${built.stderr}`.slice(-4000)}`);
  }
  return { sha, distDir };
}

/** The ref named by BENCH_BASELINE, or null. */
function baselineRef() {
  const ref = process.env.BENCH_BASELINE?.trim();
  return ref ? ref : null;
}

module.exports = { baselineExport, baselineRef };
