/*
 * Holds the scanner to both halves of its job: what it must report and what it must let through.
 * Source text goes to scanText, a folder of built files to scanBundles, and the app config and
 * Android manifest to checks of their own; all give back a list of findings. Comparisons are
 * mostly against the full list, so a surplus finding fails a test as a missing one does. The
 * script is also run as a child process, because its exit status and printed lines are part of
 * what is tested.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidManifest, checkAppConfig, NAMESPACE_URIS, scanBundles, scanText } from './securityScan';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { disallowCleartext } = require('../plugins/withNoCleartextTraffic');

const SCRIPT = path.join(__dirname, 'securityScan.js');

// Fixtures are put together at run time, so no secret-shaped literal sits in the repository.
const join = (...parts: string[]) => parts.join('');
/**
 * Lengths matter when a value is changed: the Google key comes to 39 characters, a number the
 * command-line test expects in the output, and `random` to 25, of which the first 12 serve below
 * as a value too short to report.
 */
const fake = {
  privateKey: join('-----BEGIN ', 'RSA PRIVATE KEY-----\nMIIEow\n-----END RSA PRIVATE KEY-----'),
  opensshKey: join('-----BEGIN ', 'OPENSSH PRIVATE KEY-----'),
  aws: join('AKIA', 'Q3EGRUMZ7XNPBK4W'),
  github: join('ghp', '_', 'R8s2Lk9QmX4vTz7WcN1pYb5HdJ3eFg6Aa0Uo'),
  slack: join('xox', 'b-1234567890-0987654321-aB3dE5fG7hI9'),
  google: join('AI', 'za', 'SyB7x-2Kq9Lm_Wv4Zt8Rn1Pc6Hd3Jf5Gs0Y'),
  random: join('q7Rk2', 'Vx9LmT4wZp8Nc3Fb6Hs1'),
};

/**
 * Keeps one entry per finding, so a text caught by two rules gives two kinds and fails the
 * single-kind comparison. The AWS id under `accessKeyId` is such a text: it must be counted once.
 */
function kinds(text: string): string[] {
  return scanText(text, 'fixture.js').map((finding) => finding.kind);
}

describe('secret-shaped strings', () => {
  it.each([
    ['an RSA private key block', `const key = ${JSON.stringify(fake.privateKey)};`, 'private-key'],
    ['an OpenSSH private key block', `k="${fake.opensshKey}"`, 'private-key'],
    ['an AWS access key id', `accessKeyId:"${fake.aws}"`, 'aws-access-key'],
    ['a GitHub token', `fetch(u,{headers:{a:"${fake.github}"}})`, 'github-token'],
    ['a Slack token', `t='${fake.slack}'`, 'slack-token'],
    ['a Google API key', `firebase({x:"${fake.google}"})`, 'google-api-key'],
    ['a random value assigned to a password', `password: "${fake.random}"`, 'assigned-secret'],
    ['a random value under a quoted client_secret key', `{"client_secret":"${fake.random}"}`, 'assigned-secret'],
    ['a random value assigned to an access token', `this.accessToken = '${fake.random}'`, 'assigned-secret'],
  ])('finds %s', (_name, text, kind) => {
    expect(kinds(text)).toEqual([kind]);
  });

  // Near misses, each lacking one thing a report needs. The first value is 30 characters long but
  // uses only two different ones; `chunkId` carries the same random value that is reported under
  // `password`, so there the name alone decides.
  it.each([
    ['a low-entropy value', `password: "${'a1'.repeat(15)}"`],
    ['a short value', `token: "${fake.random.slice(0, 12)}"`],
    ['a camel-case word', 'tokenType: "BearerAuthenticationSchemeName"'],
    ['a random value under an ordinary name', `chunkId: "${fake.random}"`],
    ['an empty Firebase key', 'apiKey:s.firebaseApiKey??""'],
    ['a key prefix without the key', 'const prefix = "AIza";'],
  ])('lets %s pass', (_name, text) => {
    expect(kinds(text)).toEqual([]);
  });

  it('reports where a secret is but never prints it whole', () => {
    const [finding] = scanText(`line one\nline two\n  const k = "${fake.github}";\n`, 'dist/app.js');
    // Line and column both count from 1: two spaces, then `const k = "` up to column 13, put the
    // first character of the token at column 14.
    expect(finding).toMatchObject({ kind: 'github-token', file: 'dist/app.js', line: 3, column: 14 });
    // The four characters of `ghp_` may be shown to identify the token; the 36 after them may not
    // appear in full. The total length, 40, has to be given instead.
    expect(finding.text).not.toContain(fake.github.slice(4));
    expect(finding.text).toContain(String(fake.github.length));
  });
});

describe('cleartext addresses', () => {
  it.each([
    'http://example.com/api',
    'HTTP://Example.COM',
    'http://image.lexica.art/md2/x',
    'http://127.0.0.1.evil.example/',
    'http://localhost.evil.example:8080',
    'http://127.0.0.1@evil.example/',
    'http://10.0.2.2:8081/status',
    'http://www.w3.org/2000/svg-evil',
    'http://www.w3.org/1999/xhtml',
  ])('finds %s', (address) => {
    const findings = scanText(`fetch("${address}")`, 'fixture.js');
    // The address is reported as written, capitals included, and unlike a secret it is not
    // shortened.
    expect(findings.map((f) => [f.kind, f.text])).toEqual([['cleartext-url', address]]);
  });

  // Spreading the set gives every allowed namespace its own case, so a new entry is tried here
  // without further work.
  it.each([
    ...[...NAMESPACE_URIS].map((uri) => `document.createElementNS("${uri}","svg")`),
    'const origin = "http://127.0.0.1:8080";',
    'fetch("http://localhost:8081/x")',
    'fetch(`http://[::1]:9000/x`)',
    'fetch("https://image.lexica.art/md2/x")',
    // A scheme chosen in code and completed with a host elsewhere names no address.
    "const scheme = secure ? 'https://' : 'http://';",
  ])('allows %s', (text) => {
    expect(kinds(text)).toEqual([]);
  });

  it('allows the namespace names that the bundled libraries use, and only those', () => {
    // Sorting the copy makes the order of the set irrelevant. An entry added to the set fails here
    // until it is listed too, which keeps the exemption from growing unnoticed.
    expect([...NAMESPACE_URIS].sort()).toEqual([
      'http://www.w3.org/1998/Math/MathML',
      'http://www.w3.org/1999/xlink',
      'http://www.w3.org/2000/svg',
      'http://www.w3.org/XML/1998/namespace',
    ]);
  });
});

describe('web export bundles', () => {
  let dist: string;
  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-scan-'));
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  // Files with the same name are overwritten and others stay, so a test can call this twice to
  // turn a passing export into a failing one in the same folder.
  function writeExport(files: Record<string, string>) {
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(dist, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    }
  }

  const scripts = '_expo/static/js/web';
  // Reads `dist` when called, so it works only inside a test, after beforeEach has set it. The
  // utf8 encoding makes stdout a string, which the text comparisons need.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [SCRIPT, '--dist', dist, '--no-config', ...args], { encoding: 'utf8' });

  it('scans every script bundle and the page, naming the file and line', () => {
    writeExport({
      [`${scripts}/index-1.js`]: 'var a="http://www.w3.org/2000/svg";\nvar b="http://feed.example/api";',
      [`${scripts}/worker-2.js`]: `var k="${fake.aws}"`,
      [`${scripts}/index-1.js.map`]: '{"sources":["http://ignored.example"]}',
      'index.html': '<script src="http://cdn.example/x.js"></script>',
    });
    const findings = scanBundles(dist).map((f) => [f.file, f.line, f.kind]);
    expect(findings).toEqual([
      [path.join(scripts, 'index-1.js'), 2, 'cleartext-url'],
      [path.join(scripts, 'worker-2.js'), 1, 'aws-access-key'],
      ['index.html', 1, 'cleartext-url'],
    ]);
  });

  it('refuses to pass an export without bundles', () => {
    // A page alone is not enough: without this error, a wrong folder or a failed build would look
    // like an export with no findings.
    writeExport({ 'index.html': '<html></html>' });
    expect(() => scanBundles(dist)).toThrow(/No script bundles/);
  });

  it('runs from the command line: 0 when clean, 1 with findings, 2 with nothing to scan', () => {
    // The folder is still empty at this point, so this call has to come before the first
    // writeExport.
    expect(run().status).toBe(2);
    writeExport({ [`${scripts}/index.js`]: 'var o="http://127.0.0.1:8080";' });
    const clean = run();
    expect([clean.status, clean.stdout.trim()]).toEqual([0, 'security scan: no findings']);

    writeExport({ [`${scripts}/index.js`]: `var o="http://feed.example";var g="${fake.google}";` });
    const dirty = run();
    expect(dirty.status).toBe(1);
    // Column 8 is the `h` of the address, after the seven characters of `var o="`.
    expect(dirty.stdout).toContain(`${path.join(scripts, 'index.js')}:1:8: cleartext-url: http://feed.example`);
    expect(dirty.stdout).toMatch(/google-api-key: AIza… \(39 characters\)/);
    expect(dirty.stdout).not.toContain(fake.google);
  });
});

describe('app config', () => {
  const plugins = [
    'expo-sqlite',
    ['react-native-google-mobile-ads', { androidAppId: 'ca-app-pub-3940256099942544~3347511713' }],
  ];
  // The passing base. Each case below changes one thing in a copy of it, so the finding can only
  // come from that change.
  const clean = {
    name: 'Skyvella',
    android: { package: 'app.skyvella.wallpapers' },
    plugins: [...plugins, './plugins/withNoCleartextTraffic'],
  };

  it('passes a config with the no-cleartext plugin and nothing else to find', () => {
    expect(checkAppConfig(clean)).toEqual([]);
  });

  // prettier-ignore
  it.each([
    ['the no-cleartext plugin is missing', { ...clean, plugins }, 'cleartext-config'],
    ['android.usesCleartextTraffic is true', { ...clean, android: { ...clean.android, usesCleartextTraffic: true } }, 'cleartext-config'],
    [
      'a plugin turns cleartext on',
      { ...clean, plugins: [...clean.plugins, ['expo-build-properties', { android: { usesCleartextTraffic: true } }]] },
      'cleartext-config',
    ],
    ['an address in extra is cleartext', { ...clean, extra: { feedBase: 'http://feed.example' } }, 'cleartext-url'],
    ['a Google API key is published', { ...clean, extra: { firebaseApiKey: fake.google } }, 'google-api-key'],
  ])('finds it when %s', (_name, config, kind) => {
    // The plugin is present in every case but the first, so a cleartext flag set elsewhere must be
    // reported in spite of it.
    expect(checkAppConfig(config).map((f) => f.kind)).toEqual([kind]);
  });
});

describe('Android manifest', () => {
  // The shape Expo's config plugins use for parsed XML: attributes under `$`, child elements as
  // arrays.
  const manifest = (attributes: Record<string, string>) => ({ manifest: { $: {}, application: [{ $: attributes }] } });

  it('passes what the no-cleartext plugin makes of a manifest that allowed cleartext', () => {
    // The input has the flag at "true", which is a finding by itself, as the first case below
    // shows; an empty list therefore proves that the plugin changed it.
    const changed = disallowCleartext(
      manifest({ 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' }),
    );
    expect(checkAndroidManifest(changed)).toEqual([]);
  });

  it.each([
    ['cleartext is allowed', manifest({ 'android:usesCleartextTraffic': 'true' }), /is "true"/],
    ['the attribute is missing', manifest({ 'android:name': '.MainApplication' }), /is null/],
    [
      'a network security config is set',
      manifest({ 'android:usesCleartextTraffic': 'false', 'android:networkSecurityConfig': '@xml/network' }),
      /networkSecurityConfig/,
    ],
    ['there is no application element', { manifest: { $: {} } }, /no <application>/],
  ])('finds it when %s', (_name, given, message) => {
    const findings = checkAndroidManifest(given);
    expect(findings.map((f) => f.kind)).toEqual(['cleartext-config']);
    // All cases share one kind, so the message tells them apart. A missing attribute is not taken
    // as "false", and a network security config is reported even beside "false", since newer
    // Android versions let it override the flag.
    expect(findings[0].text).toMatch(message);
  });
});
