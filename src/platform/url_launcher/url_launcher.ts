// Opens web, "tel:" and "geo:" addresses outside the app. Callers pass only addresses that
// `safeExternalUrl` (src/net/safe_link.ts) let through.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** The lower-case scheme of an address, or undefined without one. */
export function schemeOf(url: string): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : undefined;
}
