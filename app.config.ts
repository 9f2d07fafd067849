import type { ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables at build time; src/config/settings.ts
// reads the same names (inlined by the bundler) and holds the defaults.
const env = process.env;
const isDevBuild = env.APP_VARIANT !== 'release';

const config: ExpoConfig = {
  name: 'کیور بات',
  slug: 'kivor-bot',
  version: '2.5.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/splash_bg.png',
  android: {
    package: 'ir.kivor.bot',
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'WAKE_LOCK',
    ],
  },
  ios: { bundleIdentifier: 'ir.kivor.bot', supportsTablet: false },
  web: { name: 'کیور بات', lang: 'fa', themeColor: '#4A6FFF', bundler: 'metro' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash_bg.png', resizeMode: 'cover', backgroundColor: '#4A6FFF' }],
    // Plain HTTP only for development builds talking to a server on the local network.
    ['./scripts/with_cleartext_traffic', { enabled: isDevBuild }],
    // Lets the app find a map app, the dialler and the browser for the links it opens.
    './scripts/with_link_queries',
  ],
  extra: {
    serverOrigin: env.EXPO_PUBLIC_SERVER_ORIGIN,
    ttsHosts: [env.EXPO_PUBLIC_TTS_HOST_1, env.EXPO_PUBLIC_TTS_HOST_2],
    mapOrigin: env.EXPO_PUBLIC_MAP_ORIGIN,
    siteUrl: env.EXPO_PUBLIC_SITE_URL,
    salesPhone: env.EXPO_PUBLIC_SALES_PHONE,
    marketCenter: { latitude: env.EXPO_PUBLIC_MARKET_LAT, longitude: env.EXPO_PUBLIC_MARKET_LNG },
  },
};

export default config;
