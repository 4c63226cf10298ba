// @ts-check
// The version a build carries. The store takes each versionCode once, so every release gets its own:
// from SKYVELLA_VERSION_CODE for a build made here (1 when unset), or from EAS's own counter for an EAS
// build (eas.json sets SKYVELLA_VERSION_CODE=remote, and EAS writes the code it keeps into the project).
// The name users see is SKYVELLA_VERSION_NAME, or package.json's version.

const { version: packageVersion } = require('../package.json');

// The highest versionCode Google Play accepts.
const MAX_VERSION_CODE = 2100000000;
const DEFAULT_VERSION_CODE = 1;
const REMOTE = 'remote';

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ version: string, versionCode: number | undefined, errors: string[] }}
 */
function appVersion(env) {
  const version = env.SKYVELLA_VERSION_NAME?.trim() || packageVersion;
  const errors = [];
  // Prebuild writes the name into a Groovy string of build.gradle as it is.
  if (/["\\$\p{Cc}]/u.test(version)) {
    errors.push(
      `SKYVELLA_VERSION_NAME is "${version}": a version name cannot hold quotes, backslashes, $ or control characters.`,
    );
  }
  const code = env.SKYVELLA_VERSION_CODE?.trim() ?? '';
  if (code === '') return { version, versionCode: DEFAULT_VERSION_CODE, errors };
  if (code === REMOTE) return { version, versionCode: undefined, errors };
  const versionCode = /^[0-9]+$/.test(code) ? Number(code) : NaN;
  if (versionCode >= 1 && versionCode <= MAX_VERSION_CODE) return { version, versionCode, errors };
  errors.push(
    `SKYVELLA_VERSION_CODE is "${code}": give a whole number from 1 to ${MAX_VERSION_CODE}, higher than the last ` +
      `release's, or "${REMOTE}" to take the one EAS keeps.`,
  );
  return { version, versionCode: undefined, errors };
}

module.exports = { appVersion, DEFAULT_VERSION_CODE, MAX_VERSION_CODE };
