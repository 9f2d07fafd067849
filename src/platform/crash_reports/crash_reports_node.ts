// Crash reports kept in memory, for tests of what is captured.
import type { CrashReports } from './crash_reports';

export class NodeCrashReports implements CrashReports {
  readonly captured: { error: unknown; context: string }[] = [];

  capture(error: unknown, context: string): void {
    this.captured.push({ error, context });
  }

  flush(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
