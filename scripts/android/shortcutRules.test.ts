import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { nextWallpaperShortcutLabel } from '../../src/lib/strings';

/* eslint-disable @typescript-eslint/no-require-imports */
const plugin = require('../../plugins/nextWallpaperShortcut') as {
  shortcutsXml(packageName: string): string;
  addShortcutsMetaData<T>(manifest: T): T;
  addLabel(strings: object, label: string): object;
  labelFromStrings(source: string): string;
};
const rules = require('./shortcutRules') as {
  launcherShortcutFaults(manifest: object): string[];
  shortcutComponentFaults(manifest: object): string[];
  shortcutResourceFaults(project: {
    shortcuts: object | null;
    strings: object | null;
    hasIcon: boolean;
    packageName: string;
    label: string;
  }): string[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '../..');
const packageName = 'app.skyvella.wallpapers';
const moduleManifestFile = path.join(root, 'modules/skyvella-wallpaper/android/src/main/AndroidManifest.xml');

const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const parse = (text: string) => XML.parseXMLAsync(text) as Promise<object>;

/** The resources as the plugin writes them into a prebuilt project, with one text changed. */
async function resources(change: (shortcuts: string) => string = (text) => text, label = nextWallpaperShortcutLabel) {
  return {
    shortcuts: await parse(change(plugin.shortcutsXml(packageName))),
    strings: plugin.addLabel({ resources: {} }, label),
    hasIcon: true,
    packageName,
    label: nextWallpaperShortcutLabel,
  };
}

describe('the "Next wallpaper" shortcut as the plugin writes it', () => {
  it('passes every check: the launcher’s meta-data, the shortcut, its label, and the module’s activity and service', async () => {
    const manifest = plugin.addShortcutsMetaData(await parse(templateManifest));
    const moduleManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(moduleManifestFile);

    expect(rules.launcherShortcutFaults(manifest)).toEqual([]);
    expect(rules.shortcutResourceFaults(await resources())).toEqual([]);
    expect(rules.shortcutComponentFaults(moduleManifest)).toEqual([]);
    // Run again, as a second prebuild over the same project would: still one meta-data entry.
    expect(JSON.stringify(plugin.addShortcutsMetaData(manifest)).match(/android\.app\.shortcuts/g)).toHaveLength(1);
  });

  // prettier-ignore
  it.each<[string, (text: string) => string, RegExp]>([
    ['another package', (text) => text.replace(`"${packageName}"`, '"app.other"'), /opens the package "app\.other"/],
    ['another activity', (text) => text.replace('app.skyvella.wallpaper.NextWallpaperActivity', 'app.skyvella.wallpapers.MainActivity'), /opens "app\.skyvella\.wallpapers\.MainActivity"/],
    ['an intent without an action', (text) => text.replace(/\s*android:action="[^"]*"/, ''), /intent has no action/],
    ['a disabled shortcut', (text) => text.replace('android:enabled="true"', 'android:enabled="false"'), /is disabled/],
    ['a label written in the file', (text) => text.replace('@string/skyvella_next_wallpaper"\n', 'Next wallpaper"\n'), /label is "Next wallpaper"/],
    ['another shortcut id', (text) => text.replace('"next_wallpaper"', '"next"'), /no shortcut "next_wallpaper"/],
  ])('names %s', async (_name, change, fault) => {
    const faults = rules.shortcutResourceFaults(await resources(change));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it('names a missing file, icon or label text', async () => {
    expect(rules.shortcutResourceFaults({ ...(await resources()), shortcuts: null })).toEqual([
      'res/xml/skyvella_shortcuts.xml is missing',
    ]);
    expect(rules.shortcutResourceFaults({ ...(await resources()), hasIcon: false })).toEqual([
      'res/drawable/skyvella_shortcut_next_wallpaper.xml is missing',
    ]);
    expect(rules.shortcutResourceFaults(await resources(undefined, 'Next'))).toEqual([
      'the string skyvella_next_wallpaper is "Next", not "Next wallpaper"',
    ]);
  });

  it('names a launcher activity without the meta-data', async () => {
    expect(rules.launcherShortcutFaults(await parse(templateManifest))).toEqual([
      'the launcher activity .MainActivity does not name @xml/skyvella_shortcuts in android.app.shortcuts meta-data',
    ]);
  });

  // prettier-ignore
  it.each<[string, (text: string) => string, RegExp]>([
    ['an activity other apps may open', (text) => text.replace(/(NextWallpaperActivity"\s*android:exported=)"false"/, '$1"true"'), /open to other apps/],
    ['an activity in the app’s own task', (text) => text.replace(/\s*android:taskAffinity=""/, ''), /the shortcut clears/],
    ['an activity among the recent apps', (text) => text.replace(/\s*android:excludeFromRecents="true"/, ''), /recent apps/],
    ['a see-through activity asking for portrait', (text) => text.replace('android:noHistory="true"', 'android:noHistory="true" android:screenOrientation="portrait"'), /asks for an orientation/],
    ['a service other apps may start', (text) => text.replace(/(NextWallpaperService" android:exported=)"false"/, '$1"true"'), /NextWallpaperService is open to other apps/],
    ['no service', (text) => text.replace(/<service[^>]*\/>/, ''), /service app\.skyvella\.wallpaper\.NextWallpaperService is not declared/],
  ])('names %s in the module’s manifest', async (_name, change, fault) => {
    const text = fs.readFileSync(moduleManifestFile, 'utf8');
    const changed = change(text);
    expect(changed).not.toBe(text);
    const faults = rules.shortcutComponentFaults(await parse(changed));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});

describe('the shortcut’s label', () => {
  it('is the one the app’s texts give, read from src/lib/strings.ts', () => {
    expect(plugin.labelFromStrings(fs.readFileSync(path.join(root, 'src/lib/strings.ts'), 'utf8'))).toBe(
      nextWallpaperShortcutLabel,
    );
  });

  it.each([
    ["export const nextWallpaperShortcutLabel = 'It\\'s next';", "It's next"],
    ['export const nextWallpaperShortcutLabel = `Next`;', null],
    ["export const nextWallpaperShortcutLabel = '';", null],
    ["export const nextWallpaperShortcutLabelLong = 'Next';", null],
  ])('from %j: %p', (source, label) => {
    if (label === null) expect(() => plugin.labelFromStrings(source)).toThrow(/no plain text export/);
    else expect(plugin.labelFromStrings(source)).toBe(label);
  });

  it('is written as Android reads a string resource, quotes and apostrophes escaped', async () => {
    const strings = plugin.addLabel({ resources: {} }, `Tom's "next"`);
    expect(JSON.stringify(strings)).toContain(String.raw`Tom\\'s \\\"next\\\"`);
  });

  it('refuses a package name that is none', () => {
    expect(() => plugin.shortcutsXml('app" android:x="y')).toThrow(/no package name/);
  });
});
