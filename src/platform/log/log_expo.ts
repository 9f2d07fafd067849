// The phone's log: Metro's console (LogBox) while developing; release builds stay quiet.
import type { LogEntry, LogSink } from './log';

declare const __DEV__: boolean | undefined;

export class ExpoLogSink implements LogSink {
  constructor(private readonly dev = typeof __DEV__ !== 'undefined' && !!__DEV__) {}

  write(entry: LogEntry): void {
    if (!this.dev) return;
    // Warnings only: console.error would cover the screen with LogBox's red page for a handled failure.
    console.warn(`[${entry.level}] ${entry.context}: ${entry.message}`);
  }
}
