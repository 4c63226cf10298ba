// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SETUPS, firebaseFaults, placeholderServicesFile, setupEnv } = require('./firebaseSetups') as {
  /**
   * The compiler does not check this cast against firebaseSetups.js, so a signature changed there
   * has to be changed here by hand.
   */
  SETUPS: { name: string; servicesFile: boolean; options: boolean; refused: boolean }[];
  firebaseFaults(
    setup: { servicesFile: boolean },
    generated: { linked: string[]; rootGradle: string; appGradle: string; servicesFileCopied: boolean },
  ): string[];
  placeholderServicesFile(packageName: string): {
    client: { client_info: { android_client_info: { package_name: string } } }[];
  };
  setupEnv(
    base: Record<string, string | undefined>,
    setup: { servicesFile: boolean; options: boolean },
    servicesFile: string,
  ): Record<string, string | undefined>;
};

/**
 * The order counts: the first row of the table below builds its patterns from this list, and they
 * are matched by position against faults that firebaseFaults reports in the order of
 * FIREBASE_PACKAGES.
 */
const firebase = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
];
/**
 * Linked in both good projects, so the clean cases also show that packages outside Firebase raise
 * no fault.
 */
const others = ['@react-native-community/netinfo', 'react-native-google-mobile-ads', 'react-native-screens'];

// The lines the React Native Firebase config plugins write, as prebuild generated them.
const rootWith =
  "buildscript {\n  dependencies {\n    classpath('com.android.tools.build:gradle')\n        classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.8'\n        classpath 'com.google.gms:google-services:4.4.4'\n  }\n}\n";
/**
 * Keeps an unrelated classpath line, which the plugin patterns must not match.
 */
const rootWithout = "buildscript {\n  dependencies {\n    classpath('com.android.tools.build:gradle')\n  }\n}\n";
/**
 * A row below cuts the Crashlytics line out by its exact text, quotes and newline included; if the
 * two drift apart, nothing is cut and that row finds no fault.
 */
const appWith =
  "apply plugin: \"com.facebook.react\"\n\napply plugin: 'com.google.gms.google-services'\napply plugin: 'com.google.firebase.crashlytics'\n";
const appWithout = 'apply plugin: "com.facebook.react"\n';

const withFile = { servicesFile: true };
const without = { servicesFile: false };
/**
 * Each is a complete project without faults. The table rows replace one or two fields of it, so
 * whatever is reported comes from that change.
 */
const good = {
  with: { linked: [...firebase, ...others], rootGradle: rootWith, appGradle: appWith, servicesFileCopied: true },
  without: { linked: others, rootGradle: rootWithout, appGradle: appWithout, servicesFileCopied: false },
};

describe('the Firebase set-ups of the generated project', () => {
  it('are the two the app builds in, and the one it refuses', () => {
    // Names are left out, but order is compared, and the environment test below relies on it when
    // it unpacks the set-ups by position.
    expect(SETUPS.map(({ servicesFile, options, refused }) => ({ servicesFile, options, refused }))).toEqual([
      { servicesFile: true, options: true, refused: false },
      { servicesFile: false, options: false, refused: false },
      { servicesFile: false, options: true, refused: true },
    ]);
  });

  it('find nothing wrong with what each set-up should generate', () => {
    expect(firebaseFaults(withFile, good.with)).toEqual([]);
    expect(firebaseFaults(without, good.without)).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, { servicesFile: boolean }, Partial<typeof good.with>, RegExp[]]>([
    // What prebuild generated before the Firebase modules were left out of a build without the services file.
    ['Firebase linked into a build without it', without, { linked: [...firebase, ...others] }, firebase.map((name) => new RegExp(`${name} is autolinked into a build without Firebase`))],
    ['the Crashlytics plugin missing', withFile, { appGradle: appWith.replace("apply plugin: 'com.google.firebase.crashlytics'\n", '') }, [/the Crashlytics plugin is not applied in android\/app\/build\.gradle/]],
    ['the Google services plugin off the classpath', withFile, { rootGradle: rootWith.replace(/.*google-services:.*\n/, '') }, [/the Google services plugin is not on the classpath of android\/build\.gradle/]],
    ['Crashlytics not linked', withFile, { linked: firebase.filter((name) => !name.endsWith('crashlytics')) }, [/@react-native-firebase\/crashlytics is not autolinked/]],
    ['the plugins in a build without Firebase', without, { rootGradle: rootWith, appGradle: appWith }, [/the Google services plugin is in the Gradle files/, /the Crashlytics plugin is in the Gradle files/]],
    ['no services file copied', withFile, { servicesFileCopied: false }, [/google-services\.json was not copied/]],
  ])('name %s', (_name, setup, change, expected) => {
    const base = setup.servicesFile ? good.with : good.without;
    const faults = firebaseFaults(setup, { ...base, ...change });
    // The loop below visits only the expected patterns, so this is what catches a surplus fault.
    // With both Gradle files swapped into a build without Firebase, each plugin is found twice but
    // reported once: 2 faults, not 4.
    expect(faults).toHaveLength(expected.length);
    // Plugin faults come in the order of GRADLE_PLUGINS, Google services before Crashlytics, so a
    // row must list its patterns that way.
    expected.forEach((pattern, index) => expect(faults[index]).toMatch(pattern));
  });

  it("give each set-up only its own Firebase settings, whatever the caller's environment has", () => {
    const caller = { PATH: '/bin', SKYVELLA_GOOGLE_SERVICES_FILE: '/real.json', EXPO_PUBLIC_FIREBASE_API_KEY: 'real' };
    const [withServices, none, refused] = SETUPS.map((setup) => setupEnv(caller, setup, '/tmp/placeholder.json'));
    expect(withServices).toMatchObject({
      PATH: '/bin',
      SKYVELLA_GOOGLE_SERVICES_FILE: '/tmp/placeholder.json',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder',
    });
    // Looks at key names, so a setting left in place with an undefined value would fail too:
    // setupEnv has to delete it.
    expect(Object.keys(none).filter((name) => /FIREBASE|GOOGLE_SERVICES/.test(name))).toEqual([]);
    // If the caller's /real.json survived, releaseSettingErrors would return no error and this
    // set-up would not be refused.
    expect(refused.SKYVELLA_GOOGLE_SERVICES_FILE).toBeUndefined();
    expect(refused.EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe('skyvella-placeholder');
  });

  it('write a placeholder services file for the package being built', () => {
    // The Google services plugin looks up the client by package name, and the build fails if none
    // matches.
    expect(placeholderServicesFile('app.example').client[0].client_info.android_client_info.package_name).toBe(
      'app.example',
    );
  });
});
