// eslint-disable-next-line @typescript-eslint/no-require-imports
const { prebuildWarnings, unknownWarnings, KNOWN_PREBUILD_WARNINGS } = require('./prebuildOutput') as {
  prebuildWarnings(stdout: string, stderr: string): string[];
  unknownWarnings(warnings: string[], known?: { pattern: RegExp }[]): string[];
  KNOWN_PREBUILD_WARNINGS: { pattern: RegExp; why: string }[];
};

// As `expo prebuild --platform android --no-install` prints them with CI=1: the spinner's lines on
// stdout, warnings on stderr (yellow when a terminal is attached).
const clean = [
  '- Creating native directory (./android)',
  '✔ Created native directory',
  '- Updating package.json',
  '✔ Updated package.json | no changes',
  '- Running prebuild',
  '✔ Finished prebuild',
].join('\n');

describe('prebuild warnings', () => {
  it('finds none in a clean run', () => {
    // The sample's lines open with - or ✔, which are not warning marks, and splitting the empty
    // stderr leaves one blank line that is dropped.
    expect(prebuildWarnings(`${clean}\n`, '')).toEqual([]);
  });

  // prettier-ignore
  it.each([
    ['a template for another SDK', '', '\u203a Using expo@56.0.23 instead of recommended expo@~57.0.7.\n\u203a Using react-native@0.85.3 instead of recommended react-native@0.86.0.\n', 2],
    ['a library to install', '', '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\u001b[39m\n', 1],
    ['a warning of the app config', '', '⚠️  Skyvella build settings: the ad settings mix real ids (SKYVELLA_ADS_APP_ID) with the test ids\n', 1],
    ['a warning printed to stdout', `${clean}\n» android: something: could not be applied\n`, '', 1],
  ])('names %s, and none of them is known', (_name, stdout, stderr, count) => {
    const warnings = prebuildWarnings(stdout, stderr);
    // Each stderr text ends in a newline, so the template case splits into three pieces and the
    // blank last one goes, leaving 2. In the stdout case the six ordinary lines are filtered out
    // and only the marked one stays.
    expect(warnings).toHaveLength(count);
    for (const warning of warnings) expect(warning).not.toMatch(/\u001b/);
    // With no second argument the shipped list applies, so adding a known pattern that matches one
    // of these samples fails this test.
    expect(unknownWarnings(warnings)).toEqual(warnings);
  });

  it('lets through only the warnings it knows', () => {
    const warnings = ['» android: a: harmless here', '» android: b: not harmless'];
    // The pattern is tied to the start of the line and to plugin a, so the line from b stays.
    expect(unknownWarnings(warnings, [{ pattern: /^» android: a:/ }])).toEqual(['» android: b: not harmless']);
    for (const known of KNOWN_PREBUILD_WARNINGS) expect(known.why).not.toBe('');
  });
});
