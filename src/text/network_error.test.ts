/*
 * Runs one thrown value after another through networkErrorMessage with a fixed origin and compares
 * the whole text with the constants below, then checks serverHost on its own. The expected texts
 * are written out in full, so a changed word, line break or host shows as a failure. Small helpers
 * build the errors, giving each the field that decides its text: a kind and status, a code, or a
 * name.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from '../platform/http/http';
import { networkErrorMessage, serverHost } from './network_error';

/**
 * The port is there on purpose for the comparison: the texts below name the host without it,
 * because serverHost reads the URL's hostname.
 */
const ORIGIN = 'https://bot.kivor.example:8443';
const TIMEOUT =
  'زمان پاسخ سرور تمام شد. دوباره تلاش کنید.\nاگر اینترنت بین\u200cالملل قطع است، اتصال داخلی به bot.kivor.example را بررسی کنید.';
const SOCKET = 'ارتباط با سرور برقرار نشد.\nبرای چت و جستجو، اینترنت داخلی ایران (دسترسی به bot.kivor.example) لازم است.';
const DOWN = 'سرور موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.';
const CONNECT = 'ارتباط با سرور برقرار نشد. اتصال داخلی به bot.kivor.example را بررسی کنید.';

const http = (kind: HttpErrorKind, status?: number) => new HttpError(kind, 'x', status);
const withCode = (code: string) => Object.assign(new Error('socket'), { code });
const timeoutError = () => Object.assign(new Error('too slow'), { name: 'TimeoutError' });

describe('networkErrorMessage', () => {
  // The status outranks the kind once time limits and connection errors are ruled out: an unknown
  // failure with 502 gives the server-down text, while 404 or no status at all gives the
  // connection text.
  it.each<[string, unknown, string]>([
    ['our own time limit', timeoutError(), TIMEOUT],
    ['an aborting signal’s time limit', new DOMException('t', 'TimeoutError'), TIMEOUT],
    ['a refused connection', withCode('ECONNREFUSED'), SOCKET],
    ['a failed name lookup', withCode('ENOTFOUND'), SOCKET],
    ['fetch wrapping a reset socket', new TypeError('fetch failed', { cause: withCode('ECONNRESET') }), SOCKET],
    ['connect time-out', http('connectTimeout'), TIMEOUT],
    ['send time-out', http('sendTimeout'), TIMEOUT],
    ['receive time-out', http('receiveTimeout'), TIMEOUT],
    ['connection error', http('connection'), SOCKET],
    ['bad response 500', http('badResponse', 500), DOWN],
    ['bad response 503', http('badResponse', 503), DOWN],
    ['bad response 404', http('badResponse', 404), CONNECT],
    ['bad response without a status', http('badResponse'), CONNECT],
    ['cancelled', http('cancel'), CONNECT],
    ['unknown with a 502', http('unknown', 502), DOWN],
    ['unknown', http('unknown'), CONNECT],
    ['a plain error', new Error('boom'), CONNECT],
    ['an error with another code', withCode('EACCES'), CONNECT],
    ['a string', 'boom', CONNECT],
    ['null', null, CONNECT],
    ['undefined', undefined, CONNECT],
    ['a number', 42, CONNECT],
  ])('%s', (_name, error, text) => {
    expect(networkErrorMessage(error, ORIGIN)).toBe(text);
  });

  it('survives a value whose fields throw', () => {
    // Reading the name field is the first thing the classifier does, so this proxy throws at once
    // and the fallback text must come from the catch branch.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
      },
    );
    expect(networkErrorMessage(hostile, ORIGIN)).toBe(CONNECT);
  });

  it('names the host of the server it is given', () => {
    expect(networkErrorMessage(http('connection'), 'https://bot.example:8443')).toMatch(/^ارتباط با سرور برقرار نشد\.\n.*\(دسترسی به bot\.example[^)]*\) لازم است\.$/);
  });

  // The hostname of an IPv6 origin keeps its brackets, so [::1] has to match in that form. Text
  // that is no URL makes the parser throw and comes back unchanged.
  it.each([
    ['http://127.0.0.1:8080', 'سرور بازار کیور'],
    ['http://[::1]:8080', 'سرور بازار کیور'],
    ['http://localhost:8080', 'سرور بازار کیور'],
    ['https://bot.example.ir', 'bot.example.ir'],
    ['not a url', 'not a url'],
  ])('host of %s is %s', (origin, host) => {
    expect(serverHost(origin)).toBe(host);
  });
});
