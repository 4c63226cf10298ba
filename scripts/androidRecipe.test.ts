import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

// The recipes for a machine with the Android SDK, which cannot run here: the hosted workflow and the EAS
// profiles. Read as their runners read them, and held to the same template and checks as npm test.
const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const pinnedTemplate = JSON.parse(read('package.json')).devDependencies['expo-template-bare-minimum'] as string;

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  'working-directory'?: string;
  with?: Record<string, unknown>;
}

describe('.github/workflows/android.yml', () => {
  const workflow = parse(read('.github/workflows/android.yml'), { strict: true, uniqueKeys: true }) as {
    on: Record<string, unknown>;
    jobs: Record<string, { 'runs-on': string; strategy: { matrix: { setup: string[] } }; steps: Step[] }>;
  };
  const [job] = Object.values(workflow.jobs);
  const steps = job.steps;
  const at = (pattern: RegExp) => {
    const index = steps.findIndex((step) => pattern.test(step.run ?? ''));
    expect(index).toBeGreaterThanOrEqual(0);
    return index;
  };

  it('runs on pushes, pull requests and by hand, in both Firebase set-ups', () => {
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request', 'workflow_dispatch']));
    expect(Object.keys(workflow.jobs)).toHaveLength(1);
    expect(job.strategy.matrix.setup).toEqual(['without-firebase', 'with-firebase']);
  });

  it('installs with npm ci, prebuilds from the pinned template, builds and lints the release, then checks its merged manifest', () => {
    const install = at(/^npm ci$/m);
    const prebuild = at(/expo prebuild/);
    const gradle = at(/gradlew/);
    const manifest = at(/androidChecks\.js manifest/);
    expect(install).toBeLessThan(prebuild);
    expect(prebuild).toBeLessThan(gradle);
    expect(gradle).toBeLessThan(manifest);

    expect(steps[prebuild].run).toMatch(
      /^npx expo prebuild --platform android --no-install --clean --template "\$\(node scripts\/androidTemplate\.js\)"$/,
    );
    expect(steps[gradle].run).toMatch(/^\.\/gradlew :app:assembleRelease :app:lintRelease\b/);
    expect(steps[gradle]['working-directory']).toBe('android');
    expect(steps[manifest].run).toMatch(
      /find android\/app\/build\/intermediates\/merged_manifests\/release -name AndroidManifest\.xml/,
    );
    expect(steps[manifest].run).toMatch(/node scripts\/androidChecks\.js manifest "\$manifest"/);
  });

  it('gives the Firebase set-up its services file before prebuild and Gradle read it', () => {
    const services = steps.findIndex((step) => /SKYVELLA_GOOGLE_SERVICES_FILE=/.test(step.run ?? ''));
    expect(services).toBeGreaterThan(at(/^npm ci$/m));
    expect(services).toBeLessThan(at(/expo prebuild/));
    expect(steps[services].if).toBe("matrix.setup == 'with-firebase'");
    expect(steps[services].run).toMatch(/>> "\$GITHUB_ENV"/);
    expect(steps[services].run).toMatch(/node scripts\/androidChecks\.js services-file "\$file"/);
  });

  it('calls only scripts and commands that exist', () => {
    const runs = steps.map((step) => step.run ?? '').join('\n');
    for (const [, script] of runs.matchAll(/node (scripts\/\S+\.js)/g))
      expect(fs.existsSync(path.join(root, script))).toBe(true);
    const commands = [...runs.matchAll(/androidChecks\.js (\S+)/g)].map(([, command]) => command);
    expect(commands).toEqual(['services-file', 'manifest']);
    for (const command of commands) {
      // Without its file each answers with its own usage line; a command it does not have gets the general one.
      const result = spawnSync(process.execPath, [path.join(root, 'scripts/androidChecks.js'), command], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(`androidChecks.js ${command} <`);
    }
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(read('eas.json')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      {
        extends?: string;
        prebuildCommand?: string;
        distribution?: string;
        autoIncrement?: boolean | string;
        env?: Record<string, string>;
        android?: { buildType?: string; gradleCommand?: string };
      }
    >;
  };
  /** A profile with what it extends folded in, as EAS reads it. */
  function profile(name: string): (typeof eas.build)[string] {
    const own = eas.build[name];
    if (!own.extends) return own;
    const base = profile(own.extends);
    return { ...base, ...own, env: { ...base.env, ...own.env }, android: { ...base.android, ...own.android } };
  }

  it('gives every store upload a versionCode of its own: EAS keeps the count and raises it for each production build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(profile('production').autoIncrement).toBe(true);
    for (const name of ['development', 'preview']) expect(profile(name).autoIncrement).toBeUndefined();
    // The app config then leaves the code to EAS instead of writing its local default.
    for (const name of Object.keys(eas.build)) expect(profile(name).env?.SKYVELLA_VERSION_CODE).toBe('remote');
  });

  it.each([
    ['development', 'apk', ':app:assembleDebug'],
    ['preview', 'apk', undefined],
    ['production', 'app-bundle', undefined],
  ])('has the %s profile: %s', (name, buildType, gradleCommand) => {
    const { android } = profile(name);
    expect(android?.buildType).toBe(buildType);
    expect(android?.gradleCommand).toBe(gradleCommand);
  });

  it('prebuilds every profile from the pinned SDK 57 template', () => {
    for (const name of Object.keys(eas.build)) {
      expect(profile(name).prebuildCommand).toBe(`prebuild --template expo-template-bare-minimum@${pinnedTemplate}`);
    }
  });
});

describe('every prebuild the project documents', () => {
  /** The README's section on building the app; the rest of the README describes the checks. */
  const buildingSection = () => {
    const readme = read('README.md');
    const start = readme.indexOf('## Building the Android app');
    expect(start).toBeGreaterThanOrEqual(0);
    const end = readme.indexOf('\n## ', start + 1);
    return readme.slice(start, end < 0 ? undefined : end);
  };

  it.each<[string, () => string]>([
    ["the README's building section", buildingSection],
    ['the workflow', () => read('.github/workflows/android.yml')],
  ])('passes the pinned template in %s', (_name, text) => {
    const lines = text()
      .split('\n')
      .filter((line) => /expo prebuild/.test(line));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toContain('--template "$(node scripts/androidTemplate.js)"');
  });
});
