// The log under Node (tools, tests): lines on stderr, unless quiet (tests and production runs are,
// unless KIVOR_LOG asks for them); `entries` keeps what was written for a test to read.
import type { LogEntry, LogSink } from './log';

function quietByDefault(): boolean {
  if (process.env.KIVOR_LOG) return false;
  return process.env.NODE_ENV === 'test' || process.env.NODE_ENV === 'production';
}

export class NodeLogSink implements LogSink {
  readonly entries: LogEntry[] = [];

  constructor(private readonly quiet = quietByDefault()) {}

  write(entry: LogEntry, error: unknown): void {
    this.entries.push(entry);
    if (this.quiet) return;
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    process.stderr.write(`[${entry.level}] ${entry.context}: ${entry.message}${stack}\n`);
  }
}
