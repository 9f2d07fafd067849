// An in-app web page with named message channels from the page to the app. The page is untrusted
// content: only the server's exact origin may talk to the app, be navigated to or use the camera.
export interface WebViewController {
  /** Runs a script in the page; nothing comes back. */
  evaluate(script: string): Promise<void>;
  /** Runs a script and gives its value when it is text, a number or a boolean (else null; undefined when the page is gone). */
  ask(script: string): Promise<unknown>;
  dispose(): void;
}

export interface WebViewHostProps {
  /** An address, or HTML whose relative addresses resolve against `baseUrl`. */
  source: { url: string } | { html: string; baseUrl: string };
  /** The one origin (scheme, host and port) the page may have. */
  allowedOrigin: string;
  /** Channel names, made on window as `{ postMessage(text) }`. */
  channels: readonly string[];
  onMessage(channel: string, message: string): void;
  /** Console lines of the page (forwarded only where the adapter can). */
  onConsole?(line: string): void;
  /** The frame permission policy ("camera; microphone"). */
  allow: string;
  userAgent?: string;
  /** Web cache; on unless told. */
  cache?: boolean;
  /** Once the view exists. */
  onReady?(controller: WebViewController): void;
  /** After each finished load. */
  onLoad?(): void;
  testID?: string;
}
