// The one HTTP adapter, on fetch, for the phone, the browser and Node. Time limits are ours
// (the phone's fetch has none); cookies are ours too, in a jar the platform hands over, except
// in the browser, which keeps its own.
import type { CookieJar, OpenCookieJar } from './cookie_jar';
import { clearLongTimeout, setLongTimeout, type LongTimeout } from '../clock/long_timer';
import {
  defaultAcceptStatus,
  HttpError,
  type Http,
  type HttpBody,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from './http';
import { warnOn } from '../log/log';

export type FetchHttpOptions = {
  /** The runtime's fetch. With a jar it must honour `redirect: 'manual'` and `credentials: 'omit'`. */
  fetch?: typeof fetch;
} & (
  | { cookies: 'jar'; openJar: OpenCookieJar }
  | { cookies: 'browser' }
  // A plain client: no cookie is stored or sent, the browser's own included.
  | { cookies: 'none' }
);

const MAX_REDIRECTS = 20;

export class FetchHttp implements Http {
  private jar: CookieJar | null = null;
  private jarDir: string | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: FetchHttpOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async useCookieStore(dir: string): Promise<void> {
    if (this.options.cookies !== 'jar' || this.jarDir === dir) return;
    this.jar = await this.options.openJar(dir);
    this.jarDir = dir;
  }

  async clearCookies(): Promise<void> {
    await this.jar?.clear();
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      new URL(req.url);
    } catch {
      throw new HttpError('unknown', `Bad address: ${req.url}`);
    }
    const controller = new AbortController();
    let failure: HttpErrorKind | null = null;
    let rejectLimit: (e: HttpError) => void = () => undefined;
    const limitHit = new Promise<never>((_, reject) => (rejectLimit = reject));
    limitHit.catch(() => undefined);
    // Raced against every wait below, so a runtime slow to honour the abort cannot hold us.
    const stop = (kind: HttpErrorKind): void => {
      if (failure) return;
      failure = kind;
      rejectLimit(new HttpError(kind, describe(kind, req)));
      controller.abort();
    };
    const onCancel = (): void => stop('cancel');
    if (req.signal?.aborted) throw new HttpError('cancel', describe('cancel', req));
    req.signal?.addEventListener('abort', onCancel);

    let timer = startLimit(req.connectTimeoutMs, () => stop('connectTimeout'));
    try {
      const { res, url } = await Promise.race([this.exchange(req, controller.signal), limitHit]);
      clearLongTimeout(timer);
      const accept = req.acceptStatus ?? defaultAcceptStatus;
      if (!res.status || !accept(res.status)) {
        discard(res);
        throw new HttpError('badResponse', `Status ${res.status} from ${url}`, res.status);
      }
      timer = startLimit(req.receiveTimeoutMs, () => stop('receiveTimeout'));
      const bytes = new Uint8Array(await Promise.race([res.arrayBuffer(), limitHit]));
      return { status: res.status, url, headers: headerRecord(res.headers), bytes, text: decodeUtf8(bytes) };
    } catch (e) {
      if (failure) throw new HttpError(failure, describe(failure, req));
      if (e instanceof HttpError) throw e;
      // fetch rejects with a TypeError when the network fails (refused, reset, unreachable).
      if (e instanceof TypeError) throw new HttpError('connection', `${e.message}${causeText(e)}`);
      throw new HttpError('unknown', e instanceof Error ? e.message : String(e));
    } finally {
      clearLongTimeout(timer);
      req.signal?.removeEventListener('abort', onCancel);
    }
  }

  // With our own jar, redirects are followed here so each hop's cookies are stored and sent.
  private async exchange(req: HttpRequest, signal: AbortSignal): Promise<{ res: Response; url: string }> {
    const jar = this.options.cookies === 'jar' ? this.jar : null;
    let url = req.url;
    let method: string = req.method;
    let body = req.body;
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = { ...req.headers };
      if (jar) {
        const cookie = await jar.cookieHeader(url);
        if (cookie) headers.cookie = cookie;
      }
      const init: RequestInit = {
        method,
        headers,
        signal,
        redirect: this.options.cookies === 'jar' ? 'manual' : 'follow',
        credentials: this.options.cookies === 'browser' ? 'include' : 'omit',
      };
      if (body) init.body = encodeBody(body, headers);
      const res = await this.fetchFn(url, init);
      if (jar) await jar.store(setCookieLines(res), url);
      const location = res.headers.get('location');
      if (this.options.cookies !== 'jar' || !isRedirect(res.status) || !location) {
        return { res, url: res.url || url };
      }
      if (hop >= MAX_REDIRECTS) {
        discard(res);
        throw new HttpError('badResponse', `Too many redirects from ${req.url}`, res.status);
      }
      discard(res);
      url = new URL(location, url).toString();
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
    }
  }
}

function encodeBody(body: HttpBody, headers: Record<string, string>): BodyInit {
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  switch (body.kind) {
    case 'json':
      if (!hasType) headers['content-type'] = 'application/json; charset=utf-8';
      return body.text;
    case 'form':
      if (!hasType) headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return new URLSearchParams(body.fields).toString();
    case 'multipart': {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      const { bytes, contentType } = encodeMultipart(body.parts);
      headers['content-type'] = contentType;
      return bytes as BodyInit;
    }
  }
}

let boundaryCounter = 0;

/**
 * A multipart/form-data body as bytes. Written here rather than through FormData, whose byte
 * parts each runtime takes differently (the phone's fetch takes neither a Blob made from bytes
 * nor a file address).
 */
export function encodeMultipart(parts: readonly MultipartPart[]): { bytes: Uint8Array; contentType: string } {
  const boundary = `----KivorBoundary${Date.now().toString(36)}${(++boundaryCounter).toString(36)}${Math.random().toString(36).slice(2)}`;
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteField(part.name)}"`;
    if ('bytes' in part) head += `; filename="${quoteField(part.fileName)}"\r\nContent-Type: ${part.contentType.replace(/[\r\n]/g, '')}`;
    chunks.push(enc.encode(head + '\r\n\r\n'));
    chunks.push('bytes' in part ? part.bytes : enc.encode(part.value));
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

// As browsers write field and file names: quotes and line breaks percent-encoded.
function quoteField(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function startLimit(ms: number | undefined, onHit: () => void): LongTimeout | undefined {
  return ms === undefined || ms <= 0 ? undefined : setLongTimeout(onHit, ms);
}

function describe(kind: HttpErrorKind, req: HttpRequest): string {
  if (kind === 'connectTimeout') return `No answer from ${req.url} within ${req.connectTimeoutMs} ms`;
  if (kind === 'receiveTimeout') return `Body of ${req.url} not received within ${req.receiveTimeoutMs} ms`;
  return `Request to ${req.url} cancelled`;
}

function causeText(e: Error): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause ? ` (${cause.code ?? cause.message ?? ''})` : '';
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function discard(res: Response): void {
  res.body?.cancel().catch(warnOn('http: discard body'));
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Each Set-Cookie line of a response. Browsers' and Node's headers keep the lines apart
 * (getSetCookie); the phone's fetch gives its raw header pairs; React Native's Headers fold
 * repeated headers into one value joined by commas, which is split again.
 */
export function setCookieLines(res: Pick<Response, 'headers'>): string[] {
  const h = res.headers as Headers & { getSetCookie?: () => string[] };
  if (typeof h.getSetCookie === 'function') return h.getSetCookie();
  const raw = (res as { _rawHeaders?: unknown })._rawHeaders;
  if (Array.isArray(raw)) {
    return raw
      .filter((p): p is [string, string] => Array.isArray(p) && typeof p[0] === 'string' && p[0].toLowerCase() === 'set-cookie' && typeof p[1] === 'string')
      .flatMap((p) => splitSetCookie(p[1]));
  }
  const folded = res.headers.get('set-cookie');
  return folded ? splitSetCookie(folded) : [];
}

// A comma starts a new cookie only where a cookie name and "=" follow it; the commas of an
// Expires date ("Wed, 21 Oct 2037 07:28:00 GMT") are followed by a day number and a space.
const NEXT_COOKIE = /,[ \t]*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+[ \t]*=)/;

/** Splits a folded Set-Cookie value into its lines. */
export function splitSetCookie(folded: string): string[] {
  return folded
    .split(NEXT_COOKIE)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** UTF-8 to text; by hand where the engine has no TextDecoder (bad sequences become U+FFFD as there). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      codes.push(b);
      continue;
    }
    const need = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : 0;
    // The first continuation byte's range excludes overlong forms, surrogates and values past U+10FFFF.
    let lo = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    let hi = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    let cp = b & (0xff >> (need + 2));
    let got = 0;
    while (got < need && i < bytes.length && bytes[i] >= lo && bytes[i] <= hi) {
      cp = (cp << 6) | (bytes[i++] & 0x3f);
      got++;
      lo = 0x80;
      hi = 0xbf;
    }
    codes.push(need > 0 && got === need ? cp : 0xfffd);
  }
  let out = '';
  for (let k = 0; k < codes.length; k += 4096) out += String.fromCodePoint(...codes.slice(k, k + 4096));
  return out;
}
