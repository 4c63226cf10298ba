// eslint-disable-next-line @typescript-eslint/no-require-imports
const { gradleVersionFaults } = require('./versionRules') as {
  gradleVersionFaults(appGradle: string, expected: { version: string; versionCode: number | undefined }): string[];
};

/** android/app/build.gradle around its defaultConfig, as the template has it and prebuild rewrites it. */
const gradle = (lines: string[]) =>
  [
    'android {',
    '    namespace "app.skyvella.wallpapers"',
    '    defaultConfig {',
    '        applicationId "app.skyvella.wallpapers"',
    '        minSdkVersion rootProject.ext.minSdkVersion',
    ...lines.map((line) => `        ${line}`),
    '    }',
    '    signingConfigs {',
    '        debug { storeFile file("debug.keystore") }',
    '    }',
    '}',
  ].join('\n');

describe('the version in build.gradle', () => {
  // prettier-ignore
  it.each<[string, string[], { version: string; versionCode: number | undefined }, RegExp[]]>([
    ['the release it was given', ['versionCode 42', 'versionName "2.4.0"'], { version: '2.4.0', versionCode: 42 }, []],
    ["the template's own values", ['versionCode 1', 'versionName "1.0"'], { version: '1.0.0', versionCode: 1 }, [/versionName is "1\.0", expected "1\.0\.0"/]],
    ['another code', ['versionCode 41', 'versionName "2.4.0"'], { version: '2.4.0', versionCode: 42 }, [/versionCode is 41, expected 42/]],
    ['no code at all', ['versionName "2.4.0"'], { version: '2.4.0', versionCode: 42 }, [/versionCode is missing, expected 42/]],
    ['two codes', ['versionCode 42', 'versionCode 1', 'versionName "2.4.0"'], { version: '2.4.0', versionCode: 42 }, [/versionCode is 42, 1, expected 42/]],
    ['an EAS build, whose code EAS writes', ['versionCode 1', 'versionName "2.4.0"'], { version: '2.4.0', versionCode: undefined }, []],
    ['a name with spaces', ['versionCode 3', 'versionName "2.4 beta"'], { version: '2.4 beta', versionCode: 3 }, []],
  ])('%s', (_name, lines, expected, faults) => {
    const found = gradleVersionFaults(gradle(lines), expected);
    expect(found).toHaveLength(faults.length);
    faults.forEach((pattern, index) => expect(found[index]).toMatch(pattern));
  });

  it('names a build.gradle without a defaultConfig', () => {
    expect(gradleVersionFaults('android {\n}\n', { version: '1.0.0', versionCode: 1 })).toEqual([
      'android/app/build.gradle has no defaultConfig block',
    ]);
  });
});
