/*
 * Drives fresh `AppLog` instances rather than the shared `log`, so entries kept in one test cannot
 * show up in another. `recorded` joins a log to a sink and a reporter that only remember what they
 * get; the other cases read `recent()` or call `errorMessage` directly.
 */
import { describe, expect, it } from 'vitest';
import { AppLog, errorMessage, type LogEntry } from './log';
import { NodeLogSink } from './log_node';

function recorded() {
  const appLog = new AppLog();
  // Quiet, so entries are still collected but nothing is printed to stderr.
  const sink = new NodeLogSink(true);
  const captured: [unknown, string][] = [];
  appLog.setSink(sink);
  appLog.setCrashReporter({ capture: (error, context) => captured.push([error, context]) });
  return { appLog, sink, captured };
}

describe('app log', () => {
  it('writes warnings and errors to the sink, and only errors to the crash reporter', () => {
    const { appLog, sink, captured } = recorded();
    const lost = new Error('disk full');
    appLog.warn('speech: cache', new Error('offline'));
    appLog.error('chat store: save', lost);
    expect(sink.entries.map((e: LogEntry) => [e.level, e.context, e.message])).toEqual([
      ['warn', 'speech: cache', 'offline'],
      ['error', 'chat store: save', 'disk full'],
    ]);
    expect(captured).toEqual([[lost, 'chat store: save']]);
  });

  it('survives a throwing reporter and a throwing sink', () => {
    const appLog = new AppLog();
    appLog.setSink({ write: () => { throw new Error('sink'); } });
    appLog.setCrashReporter({ capture: () => { throw new Error('reporter'); } });
    expect(() => appLog.error('x', new Error('y'))).not.toThrow();
    // Both entries survive because `write` keeps an entry before handing it to the sink. The
    // reporter's own failure is logged as a warning, which is not reported again, so it cannot
    // loop.
    expect(appLog.recent().map((e) => e.context)).toEqual(['x', 'crash reporter']);
  });

  it('keeps only the last fifty entries', () => {
    const appLog = new AppLog();
    for (let i = 0; i < 60; i++) appLog.warn(`n${i}`, 'e');
    expect(appLog.recent()).toHaveLength(50);
    // Entries n0 to n59 exceed the limit by ten, so n0 to n9 are dropped.
    expect(appLog.recent()[0].context).toBe('n10');
  });

  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    ['plain', 'plain'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %o as %s', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
