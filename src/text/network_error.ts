// The four Persian texts shown when the exchange with the bot server fails.
import { HttpError, type HttpErrorKind } from '../platform/http/http';

const TIMEOUT_FIRST = 'زمان پاسخ سرور تمام شد. دوباره تلاش کنید.';
const TIMEOUT_BEFORE_HOST = 'اگر اینترنت بین\u200cالملل قطع است، اتصال داخلی به ';
const CHECK_AFTER_HOST = ' را بررسی کنید.';
const SOCKET_FIRST = 'ارتباط با سرور برقرار نشد.';
const SOCKET_BEFORE_HOST = 'برای چت و جستجو، اینترنت داخلی ایران (دسترسی به ';
const SOCKET_AFTER_HOST = ') لازم است.';
const SERVER_DOWN_TEXT = 'سرور موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.';
const CONNECT_BEFORE_HOST = 'ارتباط با سرور برقرار نشد. اتصال داخلی به ';

const timeoutText = (host: string): string => `${TIMEOUT_FIRST}\n${TIMEOUT_BEFORE_HOST}${host}${CHECK_AFTER_HOST}`;
const socketText = (host: string): string => `${SOCKET_FIRST}\n${SOCKET_BEFORE_HOST}${host}${SOCKET_AFTER_HOST}`;
const connectText = (host: string): string => `${CONNECT_BEFORE_HOST}${host}${CHECK_AFTER_HOST}`;

const TIME_LIMIT_KINDS: ReadonlySet<HttpErrorKind> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

// Error codes of the operating system's sockets and name lookup.
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const field = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;

/** An error that stands for a time limit that ran out (our own limits, or an aborting signal's). */
const isTimeLimit = (e: unknown): boolean => field(e, 'name') === 'TimeoutError';

/** A socket error, possibly wrapped as the cause of another error (as fetch does). */
function isSocketError(e: unknown): boolean {
  let cur = e;
  for (let depth = 0; depth < 4 && cur !== undefined && cur !== null; depth++) {
    const code = field(cur, 'code');
    if ((typeof code === 'string' && SOCKET_CODES.has(code)) || field(cur, 'name') === 'SocketError') return true;
    cur = field(cur, 'cause');
  }
  return false;
}

/** What the failure texts call a server that has no name of its own (an IP address, this machine). */
export const UNNAMED_SERVER = 'سرور بازار کیور';

// A numeric or local host is an address, which tells a visitor nothing: such a server is named instead.
const ADDRESS_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\]|localhost)$/i;

export function serverHost(origin: string): string {
  let host: string;
  try {
    host = new URL(origin).hostname || origin;
  } catch {
    host = origin;
  }
  return ADDRESS_HOST.test(host) ? UNNAMED_SERVER : host;
}

function messageFor(error: unknown, host: string): string {
  if (isTimeLimit(error)) return timeoutText(host);
  if (!(error instanceof HttpError)) return isSocketError(error) ? socketText(host) : connectText(host);
  if (TIME_LIMIT_KINDS.has(error.kind)) return timeoutText(host);
  if (error.kind === 'connection') return socketText(host);
  return typeof error.status === 'number' && error.status >= 500 ? SERVER_DOWN_TEXT : connectText(host);
}

const UNREACHABLE_KINDS: ReadonlySet<HttpErrorKind> = new Set(['connection', 'connectTimeout', 'sendTimeout']);

/** The server was never reached (no network, refused, no answer to the connection): not a server's own failure or a slow answer. */
export function serverUnreachable(error: unknown): boolean {
  try {
    if (error instanceof HttpError) return UNREACHABLE_KINDS.has(error.kind);
    return isSocketError(error);
  } catch {
    return false;
  }
}

/** The failure text for any thrown value, naming the host of `serverOrigin` where it helps. */
export function networkErrorMessage(error: unknown, serverOrigin: string): string {
  const host = serverHost(serverOrigin);
  try {
    return messageFor(error, host);
  } catch {
    // A hostile value (a throwing getter or proxy) counts as "anything else".
    return connectText(host);
  }
}
