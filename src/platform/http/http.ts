// HTTP with time limits, typed errors and a cookie store.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; bytes: Uint8Array; fileName: string; contentType: string };

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; parts: MultipartPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed between the headers and the end of the body. */
  receiveTimeoutMs?: number;
  /** Which statuses are answers; others throw HttpError 'badResponse'. Default: below 500. */
  acceptStatus?: (status: number) => boolean;
  /** Aborting it ends the request with HttpError 'cancel'. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Final address after redirects. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded as UTF-8. */
  text: string;
}

export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  constructor(kind: HttpErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Keeps cookies in a persistent store in `dir` from now on (session cookies too).
   * The browser keeps its own jar, so there this only records the wish.
   */
  useCookieStore(dir: string): Promise<void>;
  clearCookies(): Promise<void>;
}

export const defaultAcceptStatus = (status: number): boolean => status < 500;
