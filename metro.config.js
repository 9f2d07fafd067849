// Metro: Expo's defaults, plus HTML as an asset kind (the face scan page is an app asset).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('html');

module.exports = config;
