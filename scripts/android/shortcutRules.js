// @ts-check
'use strict';

// The "Next wallpaper" launcher shortcut, as the prebuilt project and the merged release manifest must
// hold it: the launcher activity naming the shortcuts file (plugins/nextWallpaperShortcut.js), the
// shortcut opening the wallpaper module's see-through activity, and that activity and its service
// declared as modules/skyvella-wallpaper's manifest declares them.

const {
  ICON_DRAWABLE,
  LABEL_STRING,
  SHORTCUT_ID,
  SHORTCUTS_META_DATA,
  SHORTCUTS_RESOURCE,
  TARGET_CLASS,
} = require('../../plugins/nextWallpaperShortcut');

const SERVICE_CLASS = 'app.skyvella.wallpaper.NextWallpaperService';

/**
 * @typedef {{ $?: Record<string, string> }} XmlNode
 * @typedef {XmlNode & { 'meta-data'?: XmlNode[], 'intent-filter'?: { action?: XmlNode[], category?: XmlNode[] }[] }} Activity
 * @typedef {{ manifest: { application?: (XmlNode & { activity?: Activity[], service?: XmlNode[] })[] } }} Manifest
 * @typedef {{ shortcuts?: { shortcut?: (XmlNode & { intent?: XmlNode[] })[] } }} ShortcutsXml
 * @typedef {{ resources?: { string?: (XmlNode & { _?: string })[] } }} StringsXml
 */

/** @param {Activity} activity */
function isLauncher(activity) {
  return (activity['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((item) => item.$?.['android:name'] === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some((item) => item.$?.['android:name'] === 'android.intent.category.LAUNCHER'),
  );
}

/**
 * The launcher activity names the shortcuts file (the app's main manifest, and the merged one).
 * @param {Manifest} manifest
 * @returns {string[]}
 */
function launcherShortcutFaults(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) return ['the manifest has no <application>'];
  const faults = [];
  const launchers = (application.activity ?? []).filter(isLauncher);
  if (launchers.length !== 1) faults.push(`the manifest has ${launchers.length} launcher activities, not 1`);
  for (const launcher of launchers) {
    const meta = (launcher['meta-data'] ?? []).find((item) => item.$?.['android:name'] === SHORTCUTS_META_DATA);
    if (meta?.$?.['android:resource'] !== `@xml/${SHORTCUTS_RESOURCE}`) {
      faults.push(
        `the launcher activity ${launcher.$?.['android:name']} does not name @xml/${SHORTCUTS_RESOURCE} in ${SHORTCUTS_META_DATA} meta-data`,
      );
    }
  }
  return faults;
}

/**
 * The shortcut's activity and service, see-through, in a task of their own and closed to other apps (the
 * wallpaper module's manifest, and the merged one).
 * @param {Manifest} manifest
 * @returns {string[]}
 */
function shortcutComponentFaults(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) return ['the manifest has no <application>'];
  const faults = [];
  const activity = (application.activity ?? []).find((item) => item.$?.['android:name'] === TARGET_CLASS);
  if (!activity) faults.push(`the shortcut's activity ${TARGET_CLASS} is not declared`);
  else faults.push(...shortcutActivityFaults(activity));
  const service = (application.service ?? []).find((item) => item.$?.['android:name'] === SERVICE_CLASS);
  if (!service) faults.push(`the shortcut's service ${SERVICE_CLASS} is not declared`);
  else if (service.$?.['android:exported'] !== 'false') faults.push(`${SERVICE_CLASS} is open to other apps`);
  return faults;
}

/**
 * @param {Activity} activity
 * @returns {string[]}
 */
function shortcutActivityFaults(activity) {
  const attributes = activity.$ ?? {};
  /** @type {[string, string, string][]} */
  const wanted = [
    ['android:exported', 'false', 'open to other apps, which could change the wallpaper at will'],
    ['android:taskAffinity', '', "in the app's own task, which the shortcut clears"],
    ['android:excludeFromRecents', 'true', 'listed among the recent apps'],
  ];
  const faults = wanted
    .filter(([name, value]) => attributes[name] !== value)
    .map(([name, value, why]) => `${TARGET_CLASS} is ${why} (${name}="${value}")`);
  if ('android:screenOrientation' in attributes) {
    faults.push(`${TARGET_CLASS} asks for an orientation, which a see-through activity may not (Android 8 stops it)`);
  }
  return faults;
}

/**
 * The shortcuts file, the label and the icon, as the plugin writes them.
 * @param {{ shortcuts: ShortcutsXml | null, strings: StringsXml | null, hasIcon: boolean, packageName: string, label: string }} project
 * @returns {string[]}
 */
function shortcutResourceFaults({ shortcuts, strings, hasIcon, packageName, label }) {
  if (!shortcuts) return [`res/xml/${SHORTCUTS_RESOURCE}.xml is missing`];
  const faults = [];
  const all = shortcuts.shortcuts?.shortcut ?? [];
  const shortcut = all.find((item) => item.$?.['android:shortcutId'] === SHORTCUT_ID);
  if (!shortcut) return [`res/xml/${SHORTCUTS_RESOURCE}.xml has no shortcut "${SHORTCUT_ID}"`];
  const attributes = shortcut.$ ?? {};
  if (attributes['android:enabled'] === 'false') faults.push(`the shortcut "${SHORTCUT_ID}" is disabled`);
  if (attributes['android:shortcutShortLabel'] !== `@string/${LABEL_STRING}`) {
    faults.push(
      `the shortcut's label is "${attributes['android:shortcutShortLabel'] ?? ''}", not @string/${LABEL_STRING}`,
    );
  }
  if (attributes['android:icon'] !== `@drawable/${ICON_DRAWABLE}`) faults.push("the shortcut's icon is not ours");
  else if (!hasIcon) faults.push(`res/drawable/${ICON_DRAWABLE}.xml is missing`);
  const intents = shortcut.intent ?? [];
  const intent = intents.at(-1)?.$ ?? {};
  if (intents.length !== 1) faults.push(`the shortcut has ${intents.length} intents, not 1`);
  // Android refuses a shortcut whose intent has no action, and ignores the whole file with it.
  if (!intent['android:action']) faults.push("the shortcut's intent has no action");
  if (intent['android:targetPackage'] !== packageName) {
    faults.push(`the shortcut opens the package "${intent['android:targetPackage'] ?? ''}", not "${packageName}"`);
  }
  if (intent['android:targetClass'] !== TARGET_CLASS) {
    faults.push(`the shortcut opens "${intent['android:targetClass'] ?? ''}", not ${TARGET_CLASS}`);
  }
  const text = (strings?.resources?.string ?? []).find((item) => item.$?.name === LABEL_STRING)?._;
  if (text !== label) faults.push(`the string ${LABEL_STRING} is "${text ?? ''}", not "${label}"`);
  return faults;
}

/**
 * Everything of the shortcut that a merged release manifest holds.
 * @param {Manifest} manifest
 */
const shortcutManifestFaults = (manifest) => [
  ...launcherShortcutFaults(manifest),
  ...shortcutComponentFaults(manifest),
];

module.exports = {
  SERVICE_CLASS,
  launcherShortcutFaults,
  shortcutComponentFaults,
  shortcutManifestFaults,
  shortcutResourceFaults,
};
