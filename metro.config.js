const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of the SQLite driver ships its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// The web preview's own SQLite worker takes the wa-sqlite files expo-sqlite ships, which its package
// exports do not list, as `wa-sqlite/<file>`.
const waSqlite = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
const paperIconFallbacks =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)(\.js)?$/;
const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The app hands react-native-paper its own icons (src/kit/Icon.tsx); paper's fallback to the
  // whole Material Community Icons font and glyph map (under any of the names it tries, one of which
  // Expo maps to @expo/vector-icons) would only add 1.3 MB to every build.
  if (paperIconFallbacks.test(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  const file = /^wa-sqlite\/([\w.-]+)$/.exec(moduleName)?.[1];
  if (file) {
    const filePath = path.join(waSqlite, file);
    return file.endsWith('.wasm')
      ? { type: 'assetFiles', filePaths: [filePath] }
      : { type: 'sourceFile', filePath: `${filePath}.js` };
  }
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
