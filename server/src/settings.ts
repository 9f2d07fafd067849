// The server's limits: each one an environment variable with a safe default (listed in server/README.md).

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
  historyExchanges: 100,
  historyDays: 90,
  guestRetentionDays: 30,
};

const ENV_NAMES: Record<keyof Limits, string> = {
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
  historyExchanges: 'HISTORY_EXCHANGES',
  historyDays: 'HISTORY_DAYS',
  guestRetentionDays: 'GUEST_RETENTION_DAYS',
};

/** The limits from the environment; a value that is not a positive number is an error, never ignored. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(ENV_NAMES) as (keyof Limits)[]) {
    const raw = env[ENV_NAMES[key]]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || !(n > 0)) throw new Error(`${ENV_NAMES[key]} is not a positive number: ${raw}`);
    out[key] = n;
  }
  return out;
}

/** A setting that is on when it says so: 1, true or yes. */
export function flagFromEnv(raw: string | undefined): boolean {
  return /^(1|true|yes)$/i.test(raw?.trim() ?? '');
}
