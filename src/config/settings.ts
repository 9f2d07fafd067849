// Deployment settings. app.config.ts reads the EXPO_PUBLIC_* variables named in ENV_KEYS into
// `extra.settings` at every build (the bundler's cache never sees inlined variables change);
// the app reads them back through src/platform/app_settings. The defaults point at the local
// reference server.
import settingVariables from './setting_variables.json';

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
  /** The host whose https://HOST/shop/ID links open the app (app links); empty: none. */
  appLinkHost: string;
  /** Where crash reports go (a Sentry DSN); empty: no crash reports. */
  crashReportDsn: string;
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
  appLinkHost: '',
  crashReportDsn: '',
};

/**
 * The environment variable of each raw setting, kept in JSON so that app.config.ts can read the
 * same table. One more line there carries a new setting into every build and back out in the
 * app (`resolveSettings` gives it its type and default).
 */
export const ENV_KEYS: Readonly<typeof settingVariables> = settingVariables;

/** The raw values a build carries, by key; a missing key takes its default. */
export type SettingsSource = Partial<Record<keyof typeof ENV_KEYS, string>>;

/** The raw values set in an environment (the build's, or a Node tool's), blanks left out; app.config.ts does the same. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): SettingsSource {
  const out: SettingsSource = {};
  for (const [key, name] of Object.entries(ENV_KEYS) as [keyof typeof ENV_KEYS, string][]) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') out[key] = value;
  }
  return out;
}

/** The raw values from the app config's `extra`, as app.config.ts wrote them; anything else is ignored. */
export function settingsFromExtra(extra: unknown): SettingsSource {
  const settings = typeof extra === 'object' && extra !== null ? (extra as { settings?: unknown }).settings : undefined;
  if (typeof settings !== 'object' || settings === null) return {};
  const out: SettingsSource = {};
  for (const key of Object.keys(ENV_KEYS) as (keyof typeof ENV_KEYS)[]) {
    const value = (settings as Record<string, unknown>)[key];
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

const nonEmpty = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v.trim() : undefined);
const stripSlash = (v: string): string => v.replace(/\/+$/, '');

function coordinate(v: string | undefined, fallback: number): number {
  const t = nonEmpty(v);
  if (t === undefined || !/^-?\d+(\.\d+)?$/.test(t)) return fallback;
  return Number(t);
}

/** The app-link host: the setting, else the server's host when the server is on https. */
function linkHost(v: string | undefined, serverOrigin: string): string {
  return (nonEmpty(v) ?? /^https:\/\/([^/:]+)/i.exec(serverOrigin)?.[1] ?? '').toLowerCase();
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
    appLinkHost: linkHost(src.appLinkHost, serverOrigin),
    crashReportDsn: nonEmpty(src.crashReportDsn) ?? d.crashReportDsn,
  };
}
