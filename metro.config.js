// The bundler's settings: Expo's own, with the transform cache keyed on the app config.
// The browser build carries the app config (the deployment settings in `extra` among it) inlined
// into expo-constants, and the cache does not see that value change: without this key a changed
// setting would silently keep the last build's value.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigHash}`;
// HTML is an asset kind too: the face scan page is an app asset.
config.resolver.assetExts.push('html');

module.exports = config;
