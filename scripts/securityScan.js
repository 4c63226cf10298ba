#!/usr/bin/env node
// @ts-check
'use strict';

// Looks through what ships for cleartext addresses, secret-shaped strings and an Android config
// that allows cleartext traffic. `node scripts/securityScan.js [--dist DIR] [--no-config]`:
// prints one line per finding and exits 1 when there is any, 2 when there was nothing to scan.

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT_DIR = path.resolve(__dirname, '..');
const BUNDLE_DIR = path.join('_expo', 'static', 'js', 'web');
const NO_CLEARTEXT_PLUGIN = './plugins/withNoCleartextTraffic';

/**
 * @typedef {'cleartext-url' | 'private-key' | 'aws-access-key' | 'github-token' | 'slack-token' | 'google-api-key'
 *   | 'assigned-secret' | 'cleartext-config'} FindingKind
 * @typedef {{ kind: FindingKind, file: string, line: number, column: number, text: string }} Finding
 * @typedef {{ [key: string]: unknown }} JsonObject
 */

// Loopback only: the web preview's own demo server.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// XML namespace names the bundled libraries use; they identify, nothing is fetched from them.
const NAMESPACE_URIS = new Set([
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/1998/Math/MathML',
]);

/** @type {ReadonlyArray<{ kind: FindingKind, pattern: RegExp }>} */
const SECRET_PATTERNS = [
  { kind: 'private-key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/g },
  { kind: 'aws-access-key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g },
  { kind: 'github-token', pattern: /\b(?:gh[pousr]_[A-Za-z0-9]{36}|github_pat_[A-Za-z0-9_]{60,})\b/g },
  { kind: 'slack-token', pattern: /\bxox[abposr]-[A-Za-z0-9-]{10,}/g },
  { kind: 'google-api-key', pattern: /\bAIza[0-9A-Za-z_-]{35}(?![0-9A-Za-z_-])/g },
];

// Up to whatever ends a string literal or an expression in a bundle.
const CLEARTEXT_URL = /http:\/\/[^\s"'`<>\\(){},;]*/gi;

// A name that says secret, then = or :, then a quoted value.
const ASSIGNED_SECRET =
  /["']?([A-Za-z0-9_$.-]*(?:secret|passw(?:or)?d|token|api[_-]?key|access[_-]?key|private[_-]?key|auth[_-]?key|credential)[A-Za-z0-9_$-]*)["']?\s*[:=]\s*(["'`])([^"'`\s]{20,})\2/gi;
const MIN_SECRET_ENTROPY = 3.5;

/**
 * Shannon entropy in bits per character.
 * @param {string} text
 * @returns {number}
 */
function entropy(text) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  let bits = 0;
  for (const count of counts.values()) {
    const p = count / text.length;
    bits -= p * Math.log2(p);
  }
  return bits;
}

/**
 * Random-looking: letters and digits mixed, with high entropy; a camel-case name is neither.
 * @param {string} value
 * @returns {boolean}
 */
function looksRandom(value) {
  return /[A-Za-z]/.test(value) && /[0-9]/.test(value) && entropy(value) >= MIN_SECRET_ENTROPY;
}

/**
 * The part after the scheme up to the path: "host", "host:port", "[v6]:port".
 * @param {string} url
 * @returns {string}
 */
function hostOf(url) {
  const rest = url.slice('http://'.length);
  const authority = rest.split(/[/?#]/, 1)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':', 1)[0].toLowerCase();
}

/**
 * Never print a secret whole: enough to find it, not enough to use it.
 * @param {FindingKind} kind
 * @param {string} text
 * @returns {string}
 */
function shown(kind, text) {
  if (kind === 'cleartext-url' || kind === 'cleartext-config' || kind === 'private-key') return text;
  return `${text.slice(0, 4)}… (${text.length} characters)`;
}

/**
 * @param {string} text
 * @param {number} index
 * @returns {{ line: number, column: number }}
 */
function positionOf(text, index) {
  let line = 1;
  let lineStart = 0;
  for (let at = text.indexOf('\n'); at >= 0 && at < index; at = text.indexOf('\n', at + 1)) {
    line += 1;
    lineStart = at + 1;
  }
  return { line, column: index - lineStart + 1 };
}

/**
 * Findings in one text: cleartext addresses and secret-shaped strings.
 * @param {string} text
 * @param {string} file the name findings are reported under
 * @returns {Finding[]}
 */
function scanText(text, file) {
  /** @type {Finding[]} */
  const findings = [];
  /** @param {FindingKind} kind @param {number} index @param {string} match */
  const add = (kind, index, match) =>
    findings.push({ kind, file, ...positionOf(text, index), text: shown(kind, match) });

  for (const match of text.matchAll(CLEARTEXT_URL)) {
    const url = match[0];
    const host = hostOf(url);
    // A bare scheme that code completes with a host of its own is no address yet.
    if (host === '' || LOOPBACK_HOSTS.has(host) || NAMESPACE_URIS.has(url)) continue;
    add('cleartext-url', match.index ?? 0, url);
  }
  /** @type {Array<[number, number]>} */
  const known = [];
  for (const { kind, pattern } of SECRET_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      const at = match.index ?? 0;
      known.push([at, at + match[0].length]);
      add(kind, at, match[0]);
    }
  }
  for (const match of text.matchAll(ASSIGNED_SECRET)) {
    const value = match[3];
    const at = (match.index ?? 0) + match[0].lastIndexOf(value);
    // A value already named by its own pattern is one finding, not two.
    if (known.some(([start, end]) => start < at + value.length && at < end)) continue;
    if (looksRandom(value)) add('assigned-secret', at, value);
  }
  return findings.sort((a, b) => a.line - b.line || a.column - b.column);
}

/**
 * The web export's script bundles and page; throws when there are none, since scanning nothing proves nothing.
 * @param {string} distDir
 * @returns {string[]}
 */
function bundleFiles(distDir) {
  const dir = path.join(distDir, BUNDLE_DIR);
  const scripts = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
  if (scripts.length === 0) throw new Error(`No script bundles in ${dir}: build the web export first`);
  const pages = fs.readdirSync(distDir).filter((name) => name.endsWith('.html'));
  return [...scripts.map((name) => path.join(dir, name)), ...pages.map((name) => path.join(distDir, name))];
}

/**
 * @param {string} distDir
 * @returns {Finding[]}
 */
function scanBundles(distDir) {
  return bundleFiles(distDir).flatMap((file) => scanText(fs.readFileSync(file, 'utf8'), path.relative(distDir, file)));
}

/**
 * @param {unknown} value
 * @returns {value is JsonObject}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app config as it is published with the app.
 * @param {string} projectRoot
 * @returns {JsonObject}
 */
function loadAppConfig(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return /** @type {JsonObject} */ ({ ...exp });
}

/**
 * The resolved config: secrets and cleartext addresses in it, a cleartext switch in the Android
 * settings or a plugin's options, and the plugin that turns cleartext off.
 * @param {JsonObject} exp
 * @param {string} [file]
 * @returns {Finding[]}
 */
function checkAppConfig(exp, file = 'app config') {
  const findings = scanText(JSON.stringify(exp, null, 1), file);
  /** @param {string} text */
  const add = (text) => findings.push({ kind: 'cleartext-config', file, line: 0, column: 0, text });

  const android = isObject(exp.android) ? exp.android : {};
  if (android.usesCleartextTraffic === true) add('android.usesCleartextTraffic is true');
  const plugins = Array.isArray(exp.plugins) ? exp.plugins : [];
  for (const plugin of plugins) {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, undefined];
    const pluginAndroid = isObject(options) && isObject(options.android) ? options.android : {};
    if (pluginAndroid.usesCleartextTraffic === true) add(`plugin ${String(name)} sets android.usesCleartextTraffic`);
  }
  if (!plugins.some((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === NO_CLEARTEXT_PLUGIN)) {
    add(`the plugin list lacks ${NO_CLEARTEXT_PLUGIN}`);
  }
  return findings;
}

/**
 * The AndroidManifest.xml that prebuild would write, as xml2js gives it, from Expo's introspection
 * (it runs every config plugin's manifest step without writing files).
 * @param {string} projectRoot
 * @returns {JsonObject}
 */
function introspectAndroidManifest(projectRoot) {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const result = spawnSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo config --type introspect failed:\n${result.stderr}`);
  const config = JSON.parse(result.stdout);
  const manifest = config?._internal?.modResults?.android?.manifest;
  if (!isObject(manifest)) throw new Error('expo config --type introspect gave no Android manifest');
  return manifest;
}

/**
 * The manifest must say outright that the app sends no cleartext traffic.
 * @param {JsonObject} manifest
 * @param {string} [file]
 * @returns {Finding[]}
 */
function checkAndroidManifest(manifest, file = 'AndroidManifest.xml') {
  const root = isObject(manifest.manifest) ? manifest.manifest : {};
  const applications = Array.isArray(root.application) ? root.application : [];
  /** @param {string} text @returns {Finding} */
  const finding = (text) => ({ kind: 'cleartext-config', file, line: 0, column: 0, text });
  if (applications.length === 0) return [finding('the manifest has no <application> element')];
  /** @type {Finding[]} */
  const findings = [];
  for (const application of applications) {
    const attributes = isObject(application) && isObject(application.$) ? application.$ : {};
    const cleartext = attributes['android:usesCleartextTraffic'];
    if (cleartext !== 'false')
      findings.push(finding(`android:usesCleartextTraffic is ${JSON.stringify(cleartext ?? null)}, not "false"`));
    // A network security config can allow cleartext again, per domain.
    if (attributes['android:networkSecurityConfig'] !== undefined) {
      findings.push(
        finding(
          `android:networkSecurityConfig is set (${String(attributes['android:networkSecurityConfig'])}); check it by hand`,
        ),
      );
    }
  }
  return findings;
}

/**
 * Everything: the web export's bundles, the published config and the Android manifest.
 * @param {{ projectRoot?: string, distDir?: string, config?: boolean }} [options]
 * @returns {Finding[]}
 */
function scanProject({ projectRoot = ROOT_DIR, distDir = path.join(projectRoot, 'dist'), config = true } = {}) {
  const findings = scanBundles(distDir);
  if (config) {
    findings.push(...checkAppConfig(loadAppConfig(projectRoot)));
    findings.push(...checkAndroidManifest(introspectAndroidManifest(projectRoot)));
  }
  return findings;
}

/**
 * @param {Finding} finding
 * @returns {string}
 */
function formatFinding({ kind, file, line, column, text }) {
  const where = line > 0 ? `${file}:${line}:${column}` : file;
  return `${where}: ${kind}: ${text}`;
}

/**
 * @param {string[]} argv
 * @returns {number} the exit code
 */
function main(argv) {
  let distDir = path.join(ROOT_DIR, 'dist');
  let config = true;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist' && argv[i + 1]) distDir = path.resolve(argv[++i]);
    else if (argv[i] === '--no-config') config = false;
    else {
      console.error(`unknown argument ${argv[i]}; use --dist DIR or --no-config`);
      return 2;
    }
  }
  let findings;
  try {
    findings = scanProject({ distDir, config });
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 2;
  }
  for (const finding of findings) console.log(formatFinding(finding));
  console.log(findings.length === 0 ? 'security scan: no findings' : `security scan: ${findings.length} finding(s)`);
  return findings.length === 0 ? 0 : 1;
}

module.exports = {
  NAMESPACE_URIS,
  checkAndroidManifest,
  checkAppConfig,
  entropy,
  formatFinding,
  introspectAndroidManifest,
  loadAppConfig,
  scanBundles,
  scanProject,
  scanText,
};

if (require.main === module) process.exitCode = main(process.argv.slice(2));
