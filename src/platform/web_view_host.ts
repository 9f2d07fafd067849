// An in-app web page with named message channels from the page to the app.
export interface WebViewHostOptions {
  source: { url: string } | { html: string; baseUrl?: string };
  channels: string[];
  onMessage(channel: string, message: string): void;
  onConsole?(line: string): void;
}

export interface WebViewController {
  evaluate(script: string): Promise<void>;
  dispose(): void;
}
