// Deployment settings. Values come from EXPO_PUBLIC_* variables, which Expo inlines at build
// time (app.config.ts copies the same values into `extra` for native tooling); the defaults
// point at the local reference server.

export interface Settings {
  /** Origin of the bot server (scheme, host, port); requests go to origin + "/bot". */
  serverOrigin: string;
  /**
   * The two hosts of the Google Translate speech endpoint, tried in order: the API host, then the
   * web host. A host may carry its own scheme ("http://127.0.0.1:9000"); otherwise it is https.
   */
  ttsHosts: [string, string];
  /**
   * Address of the neural speech service (POST, JSON {text, voice}, audio bytes); a path starting
   * with "/" is on the bot server's origin. Empty: no neural speech.
   */
  neuralTtsUrl: string;
  /** Origin of the Neshan map service. */
  mapOrigin: string;
  /** The market's web site. */
  siteUrl: string;
  /** The market's sales telephone number. */
  salesPhone: string;
  marketCenter: { latitude: number; longitude: number };
}

export const DEFAULT_PORT = 8080;

export const defaultSettings: Settings = {
  serverOrigin: `http://127.0.0.1:${DEFAULT_PORT}`,
  ttsHosts: ['translate.googleapis.com', 'translate.google.com'],
  neuralTtsUrl: '',
  mapOrigin: 'https://neshan.org',
  siteUrl: `http://127.0.0.1:${DEFAULT_PORT}/`,
  salesPhone: '02100000000',
  marketCenter: { latitude: 35.7575, longitude: 51.41 },
};

export type SettingsSource = Partial<Record<keyof typeof ENV_KEYS, string | undefined>>;

export const ENV_KEYS = {
  serverOrigin: 'EXPO_PUBLIC_SERVER_ORIGIN',
  ttsHost1: 'EXPO_PUBLIC_TTS_HOST_1',
  ttsHost2: 'EXPO_PUBLIC_TTS_HOST_2',
  neuralTtsUrl: 'EXPO_PUBLIC_NEURAL_TTS_URL',
  mapOrigin: 'EXPO_PUBLIC_MAP_ORIGIN',
  siteUrl: 'EXPO_PUBLIC_SITE_URL',
  salesPhone: 'EXPO_PUBLIC_SALES_PHONE',
  marketLat: 'EXPO_PUBLIC_MARKET_LAT',
  marketLng: 'EXPO_PUBLIC_MARKET_LNG',
} as const;

const nonEmpty = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v.trim() : undefined);
const stripSlash = (v: string): string => v.replace(/\/+$/, '');

function coordinate(v: string | undefined, fallback: number): number {
  const t = nonEmpty(v);
  if (t === undefined || !/^-?\d+(\.\d+)?$/.test(t)) return fallback;
  return Number(t);
}

function neuralAddress(v: string, serverOrigin: string): string {
  return v.startsWith('/') ? serverOrigin + v : v;
}

/**
 * Builds the settings from given values. `pageOrigin` is the origin of the page in the
 * browser build: served by the reference server, the page's own origin is the server.
 */
export function resolveSettings(src: SettingsSource, pageOrigin?: string): Settings {
  const d = defaultSettings;
  const explicitServer = nonEmpty(src.serverOrigin);
  const serverOrigin = stripSlash(explicitServer ?? nonEmpty(pageOrigin) ?? d.serverOrigin);
  return {
    serverOrigin,
    ttsHosts: [nonEmpty(src.ttsHost1) ?? d.ttsHosts[0], nonEmpty(src.ttsHost2) ?? d.ttsHosts[1]],
    neuralTtsUrl: neuralAddress(nonEmpty(src.neuralTtsUrl) ?? d.neuralTtsUrl, serverOrigin),
    mapOrigin: stripSlash(nonEmpty(src.mapOrigin) ?? d.mapOrigin),
    siteUrl: nonEmpty(src.siteUrl) ?? (explicitServer || pageOrigin ? serverOrigin + '/' : d.siteUrl),
    salesPhone: nonEmpty(src.salesPhone) ?? d.salesPhone,
    marketCenter: {
      latitude: coordinate(src.marketLat, d.marketCenter.latitude),
      longitude: coordinate(src.marketLng, d.marketCenter.longitude),
    },
  };
}

/** The build's own values. Each EXPO_PUBLIC_* name is written out so the bundler inlines it. */
export function buildTimeSource(): SettingsSource {
  return {
    serverOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN,
    ttsHost1: process.env.EXPO_PUBLIC_TTS_HOST_1,
    ttsHost2: process.env.EXPO_PUBLIC_TTS_HOST_2,
    neuralTtsUrl: process.env.EXPO_PUBLIC_NEURAL_TTS_URL,
    mapOrigin: process.env.EXPO_PUBLIC_MAP_ORIGIN,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    salesPhone: process.env.EXPO_PUBLIC_SALES_PHONE,
    marketLat: process.env.EXPO_PUBLIC_MARKET_LAT,
    marketLng: process.env.EXPO_PUBLIC_MARKET_LNG,
  };
}
