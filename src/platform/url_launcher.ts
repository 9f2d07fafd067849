// Opens web, "tel:" and "geo:" addresses outside the app.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
