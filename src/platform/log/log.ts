// The app's log: failures the app carried on after still reach someone. Code anywhere below the
// views writes through `log`; the entry point installs the build's sink (console while developing,
// quiet in release builds) and, once there is one, a crash reporter.

export type LogLevel = 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** Where it happened, in a few words ("chat store: save"). */
  context: string;
  message: string;
  at: number;
}

/** Where entries go: a console, a file, nothing. */
export interface LogSink {
  write(entry: LogEntry, error: unknown): void;
}

/** A crash reporter hears of every error (not of warnings: those had a fallback). */
export interface CrashReporter {
  capture(error: unknown, context: string): void;
}

export interface Log {
  /** A failure the app worked around (a fallback, a retry later, a default value). */
  warn(context: string, error: unknown): void;
  /** A failure that cost the visitor something (a lost save, a feature that stopped). */
  error(context: string, error: unknown): void;
}

const KEPT = 50;

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The log with its sink and reporter swappable; the last entries are kept for a report. */
export class AppLog implements Log {
  private sink: LogSink | null = null;
  private reporter: CrashReporter | null = null;
  private readonly kept: LogEntry[] = [];

  setSink(sink: LogSink | null): void {
    this.sink = sink;
  }

  setCrashReporter(reporter: CrashReporter | null): void {
    this.reporter = reporter;
  }

  /** The last entries, oldest first. */
  recent(): readonly LogEntry[] {
    return this.kept;
  }

  warn(context: string, error: unknown): void {
    this.write('warn', context, error);
  }

  error(context: string, error: unknown): void {
    this.write('error', context, error);
    try {
      this.reporter?.capture(error, context);
    } catch (e) {
      // A failing reporter must not turn a logged failure into a crash.
      this.write('warn', 'crash reporter', e);
    }
  }

  private write(level: LogLevel, context: string, error: unknown): void {
    const entry: LogEntry = { level, context, message: errorMessage(error), at: Date.now() };
    this.kept.push(entry);
    if (this.kept.length > KEPT) this.kept.shift();
    try {
      this.sink?.write(entry, error);
    } catch {
      // The sink is the last resort: nothing is left to tell.
    }
  }
}

/** The process's one log. */
export const log = new AppLog();

export function setCrashReporter(reporter: CrashReporter | null): void {
  log.setCrashReporter(reporter);
}

/** A `.catch` handler that logs a warning: `promise.catch(warnOn('voice: stop'))`. */
export function warnOn(context: string): (error: unknown) => void {
  return (error) => log.warn(context, error);
}
