// Waits and time limits of the controller, on the ordinary timers (fake ones in tests).
import { clearLongTimeout, setLongTimeout, type LongTimeout } from '../../platform/clock/long_timer';
import { log, warnOn } from '../../platform/log/log';

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setLongTimeout(resolve, ms));

/** An operation ran past its time limit; the failure texts know it by its name. */
export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** `work`'s result, or a TimeLimitError once `ms` have passed; the work itself goes on. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: LongTimeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setLongTimeout(() => reject(new TimeLimitError(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearLongTimeout(timer));
}

/** Runs a call nobody waits for; its failure, thrown or rejected, goes to the log under `context`. */
export function inBackground(context: string, call: () => unknown): void {
  try {
    const r = call();
    if (r instanceof Promise) r.catch(warnOn(context));
  } catch (e) {
    log.warn(context, e);
  }
}
