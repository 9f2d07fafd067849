// The HTTP adapter's cookie store where the runtime keeps none for us (the phone, Node).
// The browser keeps its own cookies, so its build never loads a jar.

export interface CookieJar {
  /** The Cookie header for a request to `url` ('' when none applies). */
  cookieHeader(url: string): Promise<string>;
  /** Stores the Set-Cookie lines of a response from `url`; bad lines are skipped. */
  store(setCookieLines: readonly string[], url: string): Promise<void>;
  clear(): Promise<void>;
}

/** Opens the persistent jar kept in a directory. */
export type OpenCookieJar = (dir: string) => Promise<CookieJar>;
