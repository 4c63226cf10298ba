// @ts-check
// The launcher's "Next wallpaper" shortcut (a long press on the app's icon): a static shortcut declared in
// res/xml, named on the launcher activity, whose intent opens the wallpaper module's see-through
// NextWallpaperActivity. That activity and its service live in modules/skyvella-wallpaper's own manifest.
const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const {
  ICON_DRAWABLE,
  ICON_XML,
  SHORTCUTS_RESOURCE,
  STRINGS_FILE,
  addLabel,
  addShortcutsMetaData,
  labelFromStrings,
  shortcutsXml,
} = require('./nextWallpaperShortcut');

/** @param {import('expo/config').ExpoConfig} config */
function withNextWallpaperShortcut(config) {
  const label = labelFromStrings(fs.readFileSync(STRINGS_FILE, 'utf8'));
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addShortcutsMetaData(modConfig.modResults);
    return modConfig;
  });
  config = withStringsXml(config, (modConfig) => {
    modConfig.modResults = addLabel(modConfig.modResults, label);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = modConfig.android?.package;
      if (!packageName) throw new Error('The app config has no android.package for the shortcut to open');
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', `${SHORTCUTS_RESOURCE}.xml`), shortcutsXml(packageName));
      fs.writeFileSync(path.join(res, 'drawable', `${ICON_DRAWABLE}.xml`), ICON_XML);
      return modConfig;
    },
  ]);
}

module.exports = withNextWallpaperShortcut;
