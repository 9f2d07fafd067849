// The server's settings: each one an environment variable read against its schema, with a safe
// default (listed in server/README.md). A value the schema refuses stops the server at start.
import { compile as compileTrust } from '@fastify/proxy-addr';
import { z } from 'zod';

export interface Limits {
  /** Largest descriptor distance still taken as the account's face. */
  faceThreshold: number;
  /** A signed-in scan is kept as a reference face only this close to the registration face. */
  faceKeepWithin: number;
  /**
   * Face tries that may fail within one lock period: from devices the account does not trust, per
   * mobile and per client address (a market's Wi-Fi shares one); per device cookie, whether the
   * device is trusted by the account (then on its own) or not.
   */
  faceFailsPerMobile: number;
  faceFailsPerAddress: number;
  faceFailsPerDevice: number;
  faceLockSeconds: number;
  /** New accounts per client address and hour, and per device cookie and day. */
  signUpsPerAddressHour: number;
  signUpsPerDeviceDay: number;
  /** New sessions handed out by the home page per client address and minute. */
  sessionsPerMinute: number;
  /** Speech requests per client address and minute. */
  speechPerMinute: number;
  /** Reviews per account and hour, and per client address and hour. */
  reviewsPerHour: number;
  addressReviewsPerHour: number;
  /** Chat questions, and shop clicks, per session and minute. */
  chatsPerMinute: number;
  clicksPerMinute: number;
  /** Time for a request's headers, and for the whole request with its body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  maxConnections: number;
  /** Open connections from one client address (a proxy the server trusts is not counted). */
  connectionsPerAddress: number;
  /** A kept-alive connection with no request in flight is closed after this long. */
  keepAliveSeconds: number;
  /** The newest exchanges that my_history.php answers with, from the last historyDays days. */
  historyExchanges: number;
  historyDays: number;
  /** Guest sessions and their talk are removed after this many days without a visit. */
  guestRetentionDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  faceThreshold: 0.37,
  faceKeepWithin: 0.15,
  faceFailsPerMobile: 5,
  faceFailsPerAddress: 200,
  faceFailsPerDevice: 10,
  faceLockSeconds: 900,
  signUpsPerAddressHour: 60,
  signUpsPerDeviceDay: 3,
  sessionsPerMinute: 300,
  speechPerMinute: 30,
  reviewsPerHour: 5,
  addressReviewsPerHour: 30,
  chatsPerMinute: 30,
  clicksPerMinute: 60,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  maxConnections: 1000,
  connectionsPerAddress: 256,
  keepAliveSeconds: 5,
  historyExchanges: 100,
  historyDays: 90,
  guestRetentionDays: 30,
};

const LIMIT_NAMES: Record<keyof Limits, string> = {
  faceThreshold: 'FACE_THRESHOLD',
  faceKeepWithin: 'FACE_KEEP_WITHIN',
  faceFailsPerMobile: 'FACE_FAILS_PER_MOBILE',
  faceFailsPerAddress: 'FACE_FAILS_PER_ADDRESS',
  faceFailsPerDevice: 'FACE_FAILS_PER_DEVICE',
  signUpsPerAddressHour: 'SIGN_UPS_PER_ADDRESS_HOUR',
  signUpsPerDeviceDay: 'SIGN_UPS_PER_DEVICE_DAY',
  faceLockSeconds: 'FACE_LOCK_SECONDS',
  sessionsPerMinute: 'SESSIONS_PER_MINUTE',
  speechPerMinute: 'SPEECH_PER_MINUTE',
  reviewsPerHour: 'REVIEWS_PER_HOUR',
  addressReviewsPerHour: 'ADDRESS_REVIEWS_PER_HOUR',
  chatsPerMinute: 'CHATS_PER_MINUTE',
  clicksPerMinute: 'CLICKS_PER_MINUTE',
  headersTimeoutSeconds: 'HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  maxConnections: 'MAX_CONNECTIONS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  keepAliveSeconds: 'KEEP_ALIVE_SECONDS',
  historyExchanges: 'HISTORY_EXCHANGES',
  historyDays: 'HISTORY_DAYS',
  guestRetentionDays: 'GUEST_RETENTION_DAYS',
};

/**
 * Which hops of X-Forwarded-For the server believes: 0 none (clients reach it directly), a count of
 * proxies in front of it, or the proxies' own addresses and ranges.
 */
export type TrustProxy = number | readonly string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export interface Settings {
  port: number;
  host: string;
  /** Unset: the default folder (the caller's). */
  dataDir?: string;
  databaseUrl?: string;
  workers: number;
  centre: { lat: number; lng: number };
  siteUrl?: string;
  logLevel: (typeof LOG_LEVELS)[number];
  trustProxy: TrustProxy;
  /** Face sign-in only with the server's one-time challenge (apps that send none are refused). */
  faceChallengeRequired: boolean;
  sessionSecret?: string;
  /** Serve /metrics on this port of metricsHost only, and not on the public address. */
  metricsPort?: number;
  metricsHost: string;
  limits: Limits;
  appLinks: AppLinks;
}

/** One setting's refusal: the variable and what it takes, in one line (its value only when it is not secret). */
export class SettingError extends Error {}

const NUMBER = /^[+-]?\d+(\.\d+)?$/;
const text = (raw: string | undefined): string | undefined => {
  const t = raw?.trim();
  return t === undefined || t === '' ? undefined : t;
};

const wholeNumber = (min: number, max: number) =>
  z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(min).max(max));
const realNumber = (limit: number) =>
  z.string().regex(NUMBER).transform(Number).pipe(z.number().min(-limit).max(limit));
const positive = z.string().regex(/^\d+(\.\d+)?$/).transform(Number).pipe(z.number().positive());

const trustProxy = z.string().transform((raw, ctx): TrustProxy => {
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((s) => s.trim()).filter((s) => s !== '');
  try {
    // Addresses, CIDR ranges, or proxy-addr's names (loopback, linklocal, uniquelocal).
    if (list.length > 0 && list.every((s) => /[.:]/.test(s) || /^(loopback|linklocal|uniquelocal)$/.test(s))) {
      compileTrust(list);
      return list;
    }
  } catch {
    // refused below
  }
  ctx.addIssue({ code: z.ZodIssueCode.custom });
  return z.NEVER;
});

interface Rule {
  schema: z.ZodType<unknown, z.ZodTypeDef, string>;
  accepts: string;
  /** Its value is never printed. */
  secret?: boolean;
}

const RULES: Record<string, Rule> = {
  PORT: { schema: wholeNumber(0, 65535), accepts: 'a port number from 0 to 65535' },
  WORKERS: { schema: wholeNumber(1, 64), accepts: 'a number of server processes from 1 to 64' },
  METRICS_PORT: { schema: wholeNumber(1, 65535), accepts: 'a port number from 1 to 65535, or nothing' },
  MARKET_LAT: { schema: realNumber(90), accepts: 'a latitude in degrees, -90 to 90' },
  MARKET_LNG: { schema: realNumber(180), accepts: 'a longitude in degrees, -180 to 180' },
  LOG_LEVEL: { schema: z.enum(LOG_LEVELS), accepts: `one of ${LOG_LEVELS.join(', ')}` },
  TRUST_PROXY: {
    schema: trustProxy,
    accepts: 'a number of proxies in front of the server (0 for none), or a comma-separated list of their addresses or CIDR ranges',
  },
  FACE_CHALLENGE_REQUIRED: {
    schema: z.string().regex(/^(1|true|yes|0|false|no)$/i).transform((v) => /^(1|true|yes)$/i.test(v)),
    accepts: '1, true or yes to require it; 0, false or no (the default) not to',
  },
  SESSION_SECRET: { schema: z.string().min(32), accepts: 'at least 32 characters, or nothing', secret: true },
  DATABASE_URL: {
    schema: z.string().regex(/^postgres(ql)?:\/\/\S+$/i),
    accepts: 'a postgres:// address, or nothing for SQLite in DATA_DIR',
    secret: true,
  },
  SITE_URL: { schema: z.string().regex(/^https?:\/\/\S+$/i), accepts: 'an http:// or https:// address such as https://market.example' },
};
for (const name of Object.values(LIMIT_NAMES)) RULES[name] = { schema: positive, accepts: 'a positive number' };

function read<T>(env: Readonly<Record<string, string | undefined>>, name: string): T | undefined {
  const raw = text(env[name]);
  if (raw === undefined) return undefined;
  const rule = RULES[name];
  const parsed = rule.schema.safeParse(raw);
  if (parsed.success) return parsed.data as T;
  const shown = rule.secret ? '' : ` (not ${JSON.stringify(raw.length > 40 ? raw.slice(0, 40) + '…' : raw)})`;
  throw new SettingError(`${name} must be ${rule.accepts}${shown}`);
}

/** The limits from the environment; a value that is not a positive number is an error, never ignored. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_NAMES) as (keyof Limits)[]) {
    const n = read<number>(env, LIMIT_NAMES[key]);
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/** Every setting from the environment, or a SettingError naming the first bad one. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): Settings {
  return {
    port: read<number>(env, 'PORT') ?? 8080,
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir: text(env.DATA_DIR),
    databaseUrl: read<string>(env, 'DATABASE_URL'),
    workers: read<number>(env, 'WORKERS') ?? 1,
    centre: { lat: read<number>(env, 'MARKET_LAT') ?? 35.7575, lng: read<number>(env, 'MARKET_LNG') ?? 51.41 },
    siteUrl: read<string>(env, 'SITE_URL'),
    logLevel: read<Settings['logLevel']>(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: read<TrustProxy>(env, 'TRUST_PROXY') ?? 0,
    faceChallengeRequired: read<boolean>(env, 'FACE_CHALLENGE_REQUIRED') ?? false,
    sessionSecret: read<string>(env, 'SESSION_SECRET'),
    metricsPort: read<number>(env, 'METRICS_PORT'),
    metricsHost: text(env.METRICS_HOST) ?? '127.0.0.1',
    limits: limitsFromEnv(env),
    appLinks: appLinksFromEnv(env),
  };
}

/** What the app-link files of /.well-known say: which app may open this site's links. */
export interface AppLinks {
  /** The Android package and the SHA-256 fingerprints of its signing certificates. */
  androidPackage: string;
  androidFingerprints: string[];
  /** The Apple team and the iOS bundle identifier (the app ID is TEAM.BUNDLE). */
  iosTeamId: string;
  iosBundleId: string;
}

export const DEFAULT_APP_LINKS: AppLinks = { androidPackage: 'ir.kivor.bot', androidFingerprints: [], iosTeamId: '', iosBundleId: 'ir.kivor.bot' };

const BUNDLE_ID = z.string().regex(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/);
const fingerprints = z
  .string()
  .transform((raw) => raw.split(',').map((f) => f.trim().toUpperCase()).filter((f) => f !== ''))
  .pipe(z.array(z.string().regex(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)));

// A malformed value is an error, since a wrong file would quietly verify nothing.
Object.assign(RULES, {
  ANDROID_PACKAGE: { schema: BUNDLE_ID, accepts: 'a package name such as ir.kivor.bot' },
  ANDROID_CERT_FINGERPRINTS: { schema: fingerprints, accepts: 'comma-separated SHA-256 fingerprints AA:BB:…' },
  IOS_TEAM_ID: { schema: z.string().regex(/^[A-Z0-9]{10}$/), accepts: 'an Apple team id of ten letters and digits' },
  IOS_BUNDLE_ID: { schema: BUNDLE_ID, accepts: 'a bundle identifier such as ir.kivor.bot' },
} satisfies Record<string, Rule>);

/** ANDROID_PACKAGE, ANDROID_CERT_FINGERPRINTS, IOS_TEAM_ID and IOS_BUNDLE_ID. */
export function appLinksFromEnv(env: Readonly<Record<string, string | undefined>>): AppLinks {
  return {
    androidPackage: read<string>(env, 'ANDROID_PACKAGE') ?? DEFAULT_APP_LINKS.androidPackage,
    androidFingerprints: read<string[]>(env, 'ANDROID_CERT_FINGERPRINTS') ?? [],
    iosTeamId: read<string>(env, 'IOS_TEAM_ID') ?? DEFAULT_APP_LINKS.iosTeamId,
    iosBundleId: read<string>(env, 'IOS_BUNDLE_ID') ?? DEFAULT_APP_LINKS.iosBundleId,
  };
}
