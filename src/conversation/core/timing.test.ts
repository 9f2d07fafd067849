/*
 * Checks that a failure inside inBackground, thrown or rejected, ends as a warning under the
 * caller's context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../../platform/log/log';
import { NodeLogSink } from '../../platform/log/log_node';
import { inBackground } from './timing';

describe('background work', () => {
  afterEach(() => log.setSink(null));

  it.each([
    ['thrown', () => { throw new Error('no speaker'); }],
    ['rejected', () => Promise.reject(new Error('no speaker'))],
  ])('a %s failure reaches the log under its context', async (_, call) => {
    const sink = new NodeLogSink(true);
    log.setSink(sink);
    inBackground('voice: speak', call);
    // The rejection is logged from a promise callback, so one setImmediate turn lets it run before
    // the entries are read.
    await new Promise((r) => setImmediate(r));
    expect(sink.entries.map((e) => [e.level, e.context, e.message])).toEqual([['warn', 'voice: speak', 'no speaker']]);
  });
});
