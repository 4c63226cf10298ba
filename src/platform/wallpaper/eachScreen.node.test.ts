// The wallpaper module's Kotlin that sets each screen in turn, compiled and run on the JVM.
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ANDROID_DIR = path.resolve(__dirname, '../../../modules/skyvella-wallpaper/android');
const SOURCE = path.join(ANDROID_DIR, 'src/main/java/app/skyvella/wallpaper/EachScreen.kt');
const CHECK = path.join(ANDROID_DIR, 'check/EachScreenCheck.kt');

/**
 * The first match in PATH order wins, as in a shell. Empty PATH entries are skipped because
 * joining one with a command gives the bare name, which would be looked up in the current
 * directory.
 */
function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Children that have not closed yet. A test that times out leaves its child here, and afterEach
 * kills it.
 */
const running = new Set<ChildProcess>();
let outDir: string | null = null;

afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  outDir = null;
});

/**
 * Resolves with whatever exit code the command gave, so callers must check it; it rejects when the
 * process cannot be started. Waiting for close rather than exit means both output streams have
 * ended and the text is complete.
 */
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

describe('setting the wallpaper of each screen (Kotlin)', () => {
  it('tries every screen even when one fails, and reports the failure once all were tried', async () => {
    const kotlinc = onPath('kotlinc');
    const kotlin = onPath('kotlin');
    if (!kotlinc || !kotlin) throw new Error('This test compiles Kotlin: apt-get install -y kotlin (.ci/run does so).');
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-kotlin-'));
    const compiled = await run(kotlinc, [SOURCE, CHECK, '-d', outDir]);
    // Code and error lines are compared together, so a failed compile shows its messages in the
    // diff. Warnings on stderr do not count.
    expect({ code: compiled.code, errors: compiled.stderr.split('\n').filter((line) => /error:/.test(line)) }).toEqual({
      code: 0,
      errors: [],
    });
    // Kotlin puts the top-level functions of EachScreenCheck.kt in a class named
    // EachScreenCheckKt, which is the one to start.
    const ran = await run(kotlin, ['-classpath', outDir, 'app.skyvella.wallpaper.EachScreenCheckKt']);
    expect(ran.code).toBe(0);
    expect(ran.stdout.trim().split('\n')).toEqual([
      'both set: tried 1,2; answered true',
      'home throws: tried 1,2; threw screen 1 failed',
      'lock throws: tried 1,2; threw screen 2 failed',
      'both throw: tried 1,2; threw screen 1 failed',
      'home not set: tried 1,2; answered false',
    ]);
  }, 240_000);
});
