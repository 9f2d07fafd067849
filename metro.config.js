// The bundler's settings: Expo's own, with the transform cache keyed on the app config and the
// toolkit's icon set resolved to the app's own cut-down one.
// The browser build carries the app config (the deployment settings in `extra` among it) inlined
// into expo-constants, and the cache does not see that value change: without this key a changed
// setting would silently keep the last build's value.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigHash}`;
// HTML is an asset kind too: the face scan page is an app asset.
config.resolver.assetExts.push('html');

const TOOLKIT_ICON = path.join(__dirname, 'src/ui/kit/toolkit_icon.ts');
const TOOLKIT_ICON_NAMES = /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // react-native-paper requires the full Material Community set (every glyph's map) for its own
  // icons, under one of these names.
  if (TOOLKIT_ICON_NAMES.test(moduleName) && !context.originModulePath.startsWith(path.join(__dirname, 'src') + path.sep)) {
    return { type: 'sourceFile', filePath: TOOLKIT_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
