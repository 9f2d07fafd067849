// The one HTTP adapter, on fetch, for the phone, the browser and Node. Time limits are ours
// (the phone's fetch has none); cookies are ours too, except in the browser, which keeps its own.
import { CookieJar } from 'tough-cookie';
import { CookieFileStore } from './cookie_file_store';
import type { Files } from './files';
import { clearLongTimeout, setLongTimeout, type LongTimeout } from './long_timer';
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

type BytesPart = Extract<MultipartPart, { bytes: Uint8Array }>;

/**
 * The union ties `files` to jar mode, so a jar cannot be configured without a place to keep it.
 */
export type FetchHttpOptions = {
  fetch?: typeof fetch;
  /**
   * How a bytes part enters FormData. Default: a Blob. The phone's FormData takes no Blob made
   * from bytes, so its platform passes a file-backed part, removed by `cleanUp` after the request.
   */
  bytesPart?: (part: BytesPart) => Promise<{ value: unknown; cleanUp(): Promise<void> }>;
} & (
  | { cookies: 'jar'; files: Files }
  | { cookies: 'browser' }
  // A plain client: no cookie is stored or sent, the browser's own included.
  | { cookies: 'none' }
);

/**
 * Counts only the redirects followed here, in jar mode: 20 are followed, and a redirect in answer
 * to the 21st request is an error.
 */
const MAX_REDIRECTS = 20;

export class FetchHttp implements Http {
  /**
   * Null until useCookieStore has finished. Until then jar mode neither sends nor stores cookies,
   * but still follows redirects by hand.
   */
  private jar: CookieJar | null = null;
  /**
   * Set only after the store has opened, so a failed open leaves the old jar in use and can be
   * tried again.
   */
  private jarDir: string | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: FetchHttpOptions) {
    // The wrapper calls the global as a plain function. Kept as a field and called through `this`,
    // a browser's fetch would get the wrong receiver and throw.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async useCookieStore(dir: string): Promise<void> {
    if (this.options.cookies !== 'jar' || this.jarDir === dir) return;
    const store = await CookieFileStore.open(this.options.files, dir);
    this.jar = new CookieJar(store);
    this.jarDir = dir;
  }

  async clearCookies(): Promise<void> {
    await this.jar?.removeAllCookies();
  }

  /**
   * Runs one exchange in two timed stages: up to the headers of the final response, then the body.
   * Every failure past the address check funnels through the catch, which makes it an HttpError of
   * one kind.
   */
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      // Parsed only as a check. Left to fetch, a bad address would reject with a TypeError and be
      // reported as a connection failure.
      new URL(req.url);
    } catch {
      throw new HttpError('unknown', `Bad address: ${req.url}`);
    }
    const controller = new AbortController();
    let failure: HttpErrorKind | null = null;
    let rejectLimit: (e: HttpError) => void = () => undefined;
    const limitHit = new Promise<never>((_, reject) => (rejectLimit = reject));
    // Marks the promise as handled, so a limit that hits while nothing is racing against it causes
    // no unhandled rejection.
    limitHit.catch(() => undefined);
    // Raced against every wait below, so a runtime slow to honour the abort cannot hold us.
    const stop = (kind: HttpErrorKind): void => {
      // The first reason wins: a cancel that comes after a connect time-out does not change the
      // reported kind.
      if (failure) return;
      failure = kind;
      rejectLimit(new HttpError(kind, describe(kind, req)));
      controller.abort();
    };
    const onCancel = (): void => stop('cancel');
    // A signal that is already aborted fires no further event, so the listener alone would miss
    // it.
    if (req.signal?.aborted) throw new HttpError('cancel', describe('cancel', req));
    req.signal?.addEventListener('abort', onCancel);

    // Covers all of `exchange`: cookie lookup, body encoding and every redirect hop share this one
    // limit.
    let timer = startLimit(req.connectTimeoutMs, () => stop('connectTimeout'));
    try {
      const { res, url } = await Promise.race([this.exchange(req, controller.signal), limitHit]);
      clearLongTimeout(timer);
      const accept = req.acceptStatus ?? defaultAcceptStatus;
      // Status 0 is refused before `accept` is asked, even when the caller accepts everything.
      if (!res.status || !accept(res.status)) {
        discard(res);
        throw new HttpError('badResponse', `Status ${res.status} from ${url}`, res.status);
      }
      // Counted afresh from the arrival of the headers, not from the start of the request.
      timer = startLimit(req.receiveTimeoutMs, () => stop('receiveTimeout'));
      const bytes = new Uint8Array(await Promise.race([res.arrayBuffer(), limitHit]));
      return { status: res.status, url, headers: headerRecord(res.headers), bytes, text: decodeUtf8(bytes) };
    } catch (e) {
      // Checked first because the abort makes fetch reject with an error of its own, which would
      // otherwise be reported as another kind.
      if (failure) throw new HttpError(failure, describe(failure, req));
      if (e instanceof HttpError) throw e;
      // fetch rejects with a TypeError when the network fails (refused, reset, unreachable).
      if (e instanceof TypeError) throw new HttpError('connection', `${e.message}${causeText(e)}`);
      throw new HttpError('unknown', e instanceof Error ? e.message : String(e));
    } finally {
      clearLongTimeout(timer);
      // A caller may reuse one signal for many requests; without this each would leave a listener
      // behind.
      req.signal?.removeEventListener('abort', onCancel);
    }
  }

  // With our own jar, redirects are followed here so each hop's cookies are stored and sent.
  private async exchange(req: HttpRequest, signal: AbortSignal): Promise<{ res: Response; url: string }> {
    // Filled by encodeBody and run once the headers are in or the exchange has failed. A clean-up
    // that rejects is ignored, so it cannot replace the result.
    const cleanUps: (() => Promise<void>)[] = [];
    try {
      return await this.follow(req, signal, cleanUps);
    } finally {
      for (const c of cleanUps) await c().catch(() => undefined);
    }
  }

  private async follow(req: HttpRequest, signal: AbortSignal, cleanUps: (() => Promise<void>)[]): Promise<{ res: Response; url: string }> {
    // Read once, so all hops use the same jar even if useCookieStore replaces it meanwhile.
    const jar = this.options.cookies === 'jar' ? this.jar : null;
    let url = req.url;
    let method: string = req.method;
    let body = req.body;
    for (let hop = 0; ; hop++) {
      // A fresh copy per hop: the cookie and content type written below must reach neither the
      // caller's object nor the next hop.
      const headers: Record<string, string> = { ...req.headers };
      if (jar) {
        const cookie = await jar.getCookieString(url);
        if (cookie) headers.cookie = cookie;
      }
      const init: RequestInit = {
        method,
        headers,
        signal,
        redirect: this.options.cookies === 'jar' ? 'manual' : 'follow',
        credentials: this.options.cookies === 'browser' ? 'include' : 'omit',
      };
      // encodeBody writes into the same `headers` object that `init` already holds, so the content
      // type it sets still reaches fetch.
      if (body) init.body = await this.encodeBody(body, headers, cleanUps);
      const res = await this.fetchFn(url, init);
      if (jar) {
        for (const line of setCookieLines(res.headers)) {
          // Stored under this hop's address, before `url` moves on. A line the jar refuses is
          // skipped and does not fail the request.
          await jar.setCookie(line, url, { ignoreError: true });
        }
      }
      const location = res.headers.get('location');
      if (this.options.cookies !== 'jar' || !isRedirect(res.status) || !location) {
        // Outside jar mode fetch has followed the redirects itself, and `res.url` is then the
        // final address; an empty one falls back to the address requested.
        return { res, url: res.url || url };
      }
      if (hop >= MAX_REDIRECTS) {
        discard(res);
        throw new HttpError('badResponse', `Too many redirects from ${req.url}`, res.status);
      }
      discard(res);
      // Resolved against the current hop, so a relative location such as `/echo` keeps its host
      // and port.
      url = new URL(location, url).toString();
      // 307 and 308 keep method and body, and the body is encoded anew for the next hop.
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
    }
  }

  /**
   * Returns the body and sets the matching content type in `headers`. For json and form a type
   * given by the caller wins; for multipart it is removed.
   */
  private async encodeBody(body: HttpBody, headers: Record<string, string>, cleanUps: (() => Promise<void>)[]): Promise<BodyInit> {
    const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    switch (body.kind) {
      case 'json':
        if (!hasType) headers['content-type'] = 'application/json; charset=utf-8';
        return body.text;
      case 'form':
        if (!hasType) headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        return new URLSearchParams(body.fields).toString();
      case 'multipart': {
        // fetch writes the boundary into the content type itself.
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
        const form = new FormData();
        for (const part of body.parts) {
          if ('value' in part) form.append(part.name, part.value);
          else if (this.options.bytesPart) {
            const made = await this.options.bytesPart(part);
            // Registered before the append, so the part is cleaned up even if a later step throws.
            cleanUps.push(() => made.cleanUp());
            form.append(part.name, made.value as Blob);
          } else form.append(part.name, new Blob([part.bytes as BlobPart], { type: part.contentType }), part.fileName);
        }
        return form;
      }
    }
  }
}

/**
 * A missing, zero or negative limit means no limit at all.
 */
function startLimit(ms: number | undefined, onHit: () => void): LongTimeout | undefined {
  return ms === undefined || ms <= 0 ? undefined : setLongTimeout(onHit, ms);
}

function describe(kind: HttpErrorKind, req: HttpRequest): string {
  if (kind === 'connectTimeout') return `No answer from ${req.url} within ${req.connectTimeoutMs} ms`;
  if (kind === 'receiveTimeout') return `Body of ${req.url} not received within ${req.receiveTimeoutMs} ms`;
  return `Request to ${req.url} cancelled`;
}

/**
 * Node's fetch keeps the network error in `cause`, so a refused connection adds " (ECONNREFUSED)"
 * to the message.
 */
function causeText(e: Error): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause ? ` (${cause.code ?? cause.message ?? ''})` : '';
}

/**
 * Other 3xx answers, such as 304, go back to the caller as they are.
 */
function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/**
 * Cancels a body nobody will read, so it does not keep its connection busy.
 */
function discard(res: Response): void {
  res.body?.cancel().catch(() => undefined);
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Each Set-Cookie line; where the runtime joins them with commas, split before each "name=". */
export function setCookieLines(headers: Headers): string[] {
  const h = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof h.getSetCookie === 'function') return h.getSetCookie();
  const joined = headers.get('set-cookie');
  // "a=1, b=2" gives two lines. The comma in an Expires date is followed by a day number and a
  // space, not by "name=", so it does not split.
  return joined ? joined.split(/,\s*(?=[^;,\s]+=)/) : [];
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
    // Continuation bytes still to come. 0 marks a byte that cannot start a sequence: 80 to c1, or
    // f5 and above.
    const need = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : 0;
    // The first continuation byte's range excludes overlong forms, surrogates and values past U+10FFFF.
    let lo = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    let hi = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    // Keeps the payload bits of the lead byte: five, four or three of them for one, two or three
    // continuation bytes.
    let cp = b & (0xff >> (need + 2));
    let got = 0;
    // A byte out of range is not consumed and is read again as a start, so c3 28 gives U+FFFD and
    // then "(". For da a9, 1a shifted by six plus 29 gives U+06A9.
    while (got < need && i < bytes.length && bytes[i] >= lo && bytes[i] <= hi) {
      cp = (cp << 6) | (bytes[i++] & 0x3f);
      got++;
      lo = 0x80;
      hi = 0xbf;
    }
    codes.push(need > 0 && got === need ? cp : 0xfffd);
  }
  let out = '';
  // Spread in chunks because engines limit the number of arguments. The cut falls between whole
  // code points, so no surrogate pair is split.
  for (let k = 0; k < codes.length; k += 4096) out += String.fromCodePoint(...codes.slice(k, k + 4096));
  return out;
}
