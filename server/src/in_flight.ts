// The requests a server is answering, which a draining server waits for before it stops.
import type { ServerResponse } from 'node:http';

export class InFlight {
  private count = 0;
  private settled: (() => void) | undefined;

  constructor(private readonly onChange: (delta: 1 | -1) => void = () => undefined) {}

  /** Counts the answer until its connection is done with it (answered, failed or cut off). */
  track(res: ServerResponse): void {
    this.count++;
    this.onChange(1);
    res.once('close', () => {
      this.onChange(-1);
      if (--this.count === 0) this.settled?.();
    });
  }

  /** Resolves once no request is in flight, or after timeoutMs. */
  async none(timeoutMs: number): Promise<void> {
    if (this.count === 0) return;
    await new Promise<void>((resolve) => {
      this.settled = resolve;
      setTimeout(resolve, timeoutMs).unref();
    });
  }
}
