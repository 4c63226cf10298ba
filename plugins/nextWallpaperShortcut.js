// @ts-check
// What the "Next wallpaper" launcher shortcut is made of in the Android project, for its config plugin
// (withNextWallpaperShortcut.js) and for the prebuild check (scripts/android/shortcutRules.js).
const path = require('path');

const { AndroidConfig } = require('expo/config-plugins');

const SHORTCUTS_META_DATA = 'android.app.shortcuts';
const SHORTCUTS_RESOURCE = 'skyvella_shortcuts';
const LABEL_STRING = 'skyvella_next_wallpaper';
const ICON_DRAWABLE = 'skyvella_shortcut_next_wallpaper';
const SHORTCUT_ID = 'next_wallpaper';
const TARGET_CLASS = 'app.skyvella.wallpaper.NextWallpaperActivity';
// The app's texts live in one file, which a config plugin cannot import (it is TypeScript): the label is read from it.
const STRINGS_FILE = path.join(__dirname, '..', 'src', 'lib', 'strings.ts');
const LABEL_EXPORT = 'nextWallpaperShortcutLabel';

/**
 * The shortcut's label as src/lib/strings.ts exports it (a plain single-quoted text); throws when it is
 * not there, so a renamed or computed text stops the build instead of shipping without a label.
 * @param {string} source the strings file's text
 */
function labelFromStrings(source) {
  const match = new RegExp(String.raw`^export const ${LABEL_EXPORT} = '((?:[^'\\\n]|\\.)+)';$`, 'm').exec(source);
  if (!match) throw new Error(`src/lib/strings.ts has no plain text export ${LABEL_EXPORT} for the launcher shortcut`);
  return match[1].replace(/\\(.)/g, '$1');
}

/**
 * The shortcuts file: one shortcut whose intent names the app's package (the build's own, which may be
 * another than the module's) and the module's activity. A shortcut's intent needs an action.
 * @param {string} packageName
 */
function shortcutsXml(packageName) {
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(packageName)) {
    throw new Error(`The Android package "${packageName}" is no package name`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="${SHORTCUT_ID}"
    android:enabled="true"
    android:icon="@drawable/${ICON_DRAWABLE}"
    android:shortcutShortLabel="@string/${LABEL_STRING}"
    android:shortcutLongLabel="@string/${LABEL_STRING}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${packageName}"
      android:targetClass="${TARGET_CLASS}" />
  </shortcut>
</shortcuts>
`;
}

// The shortcut's icon, drawn here: a picture's frame with an arrow out of it, amber on a black disc.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
  android:width="48dp"
  android:height="48dp"
  android:viewportWidth="48"
  android:viewportHeight="48">
  <path android:fillColor="#FF000000" android:pathData="M24,2a22,22 0 1,0 0.01,0z" />
  <path
    android:fillColor="#FFFFAA00"
    android:pathData="M17,16h10a2,2 0 0,1 2,2v3h-2v-3h-10v12h10v-3h2v3a2,2 0 0,1 -2,2h-10a2,2 0 0,1 -2,-2v-12a2,2 0 0,1 2,-2zM28,20l5,4l-5,4v-3h-7v-2h7z" />
</vector>
`;

/**
 * The launcher activity (the one that handles MAIN and LAUNCHER) names the shortcuts file; only such an
 * activity can have static shortcuts.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function addShortcutsMetaData(manifest) {
  /** @type {(AndroidConfig.Manifest.ManifestActivity & { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] }) | null} */
  const launcher = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (!launcher) throw new Error('AndroidManifest.xml has no launcher activity for the app shortcuts');
  const others = (launcher['meta-data'] ?? []).filter((item) => item.$['android:name'] !== SHORTCUTS_META_DATA);
  launcher['meta-data'] = [
    ...others,
    { $: { 'android:name': SHORTCUTS_META_DATA, 'android:resource': `@xml/${SHORTCUTS_RESOURCE}` } },
  ];
  return manifest;
}

/**
 * The label as a string resource, which a shortcut's labels must be. An apostrophe or a quote would end
 * an Android string early, so they are escaped.
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} strings
 * @param {string} label
 */
function addLabel(strings, label) {
  const value = label.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');
  return AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: LABEL_STRING, value })],
    strings,
  );
}

module.exports = {
  SHORTCUTS_META_DATA,
  SHORTCUTS_RESOURCE,
  LABEL_STRING,
  ICON_DRAWABLE,
  ICON_XML,
  SHORTCUT_ID,
  TARGET_CLASS,
  STRINGS_FILE,
  labelFromStrings,
  shortcutsXml,
  addShortcutsMetaData,
  addLabel,
};
