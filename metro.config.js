// Metro: the Expo defaults, with the toolkit's icon set resolved to the app's own cut-down one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const TOOLKIT_ICON = path.join(__dirname, 'src/ui/chat_screen/toolkit_icon.ts');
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
