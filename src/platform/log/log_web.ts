// The browser's log: the developer tools' console (with the error itself, so its stack can be
// opened) while developing; release builds stay quiet.
import type { LogEntry, LogSink } from './log';

declare const __DEV__: boolean | undefined;

export class WebLogSink implements LogSink {
  constructor(private readonly dev = typeof __DEV__ !== 'undefined' && !!__DEV__) {}

  write(entry: LogEntry, error: unknown): void {
    if (!this.dev) return;
    (entry.level === 'error' ? console.error : console.warn)(`${entry.context}:`, error);
  }
}
