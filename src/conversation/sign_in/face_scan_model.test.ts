/*
 * Pins down how strictly the two channel readers and the two timing functions treat their input.
 * Messages go in as JSON text, so NaN is tested in the form it has after serialising. The voice
 * sample table runs through parseSeda alone and again inside a whole scan message, so the two
 * paths must agree.
 */
import { describe, expect, it } from 'vitest';
import { clipWaitMs, parseSeda, readCueMessage, readScanMessage, speechPauseMs } from './face_scan_model';

/**
 * 128 different values, 0 to 0.127, so a lost or reordered number shows up in toEqual.
 */
const d128 = Array.from({ length: 128 }, (_, i) => i / 1000);
/**
 * The extras are spread last, so a case may also override "ok" or the descriptor.
 */
const scan = (extra: Record<string, unknown>) => JSON.stringify({ ok: true, descriptor: d128, ...extra });

describe('the scan message', () => {
  it.each([
    ['127 numbers', JSON.stringify({ ok: true, descriptor: d128.slice(1) })],
    ['129 numbers', JSON.stringify({ ok: true, descriptor: [...d128, 1] })],
    ['a text among the numbers', JSON.stringify({ ok: true, descriptor: [...d128.slice(1), '0.5'] })],
    ['NaN (null in JSON)', JSON.stringify({ ok: true, descriptor: [...d128.slice(1), NaN] })],
    ['"ok" as the text "true"', JSON.stringify({ ok: 'true', descriptor: d128 })],
    ['no "ok"', JSON.stringify({ descriptor: d128 })],
    ['a list', JSON.stringify([{ ok: true, descriptor: d128 }])],
    ['not JSON', 'ok'],
  ])('ignores %s', (_label, text) => {
    expect(readScanMessage(text)).toBeNull();
  });

  it('reads the extras as the table says', () => {
    const r = readScanMessage(scan({ confidence: 0.93, gender: 'female', age: '34', photo: 'data:image/jpeg;base64,/9j/' }))!;
    expect(r.descriptor).toEqual(d128);
    expect(r).toMatchObject({ confidence: 0.93, gender: 'female', age: 34, photo: 'data:image/jpeg;base64,/9j/', seda: undefined });
    // An unreadable age becomes 0 and does not refuse the scan; a missing photo stays undefined,
    // not an empty text.
    expect(readScanMessage(scan({ age: 'abc' }))).toMatchObject({ age: 0, gender: '', confidence: 0, photo: undefined });
    expect(readScanMessage(scan({ age: 41.0 }))!.age).toBe(41);
  });

  // Nine numbers are too few and ten are enough; one text among ten rejects the whole sample.
  it.each([
    [{ type: 'mfcc', data: Array(9).fill(0.5) }, undefined],
    [{ type: 'mfcc', data: Array(10).fill(0.5) }, { type: 'mfcc', data: Array(10).fill(0.5) }],
    [{ type: 'mfcc', data: [...Array(9).fill(0.5), 'x'] }, undefined],
    [{ type: 'audio', data: 'UklGR' }, { type: 'audio', data: 'UklGR' }],
    [{ type: 'audio', data: '' }, undefined],
    [{ type: 'wav', data: 'UklGR' }, undefined],
    ['mfcc', undefined],
  ])('voice sample %j gives %j', (seda, want) => {
    expect(parseSeda(JSON.parse(JSON.stringify(seda)))).toEqual(want);
    // A rejected sample leaves the scan itself readable: only its seda is undefined.
    expect(readScanMessage(scan({ seda }))!.seda).toEqual(want);
  });
});

describe('cues', () => {
  it('takes the text from the table when the message gives none', () => {
    expect(readCueMessage('{"file":"scan_esm.mp3"}')).toEqual({ file: 'scan_esm.mp3', text: 'اسمت چیه؟' });
    expect(readCueMessage('{"file":"scan_esm.mp3","text":"سلام"}')).toEqual({ file: 'scan_esm.mp3', text: 'سلام' });
    expect(readCueMessage('{"file":"other.mp3"}')).toEqual({ file: 'other.mp3', text: '' });
    // Every object inherits "constructor", so a plain lookup in the table would give a function
    // instead of a text.
    expect(readCueMessage('{"file":"constructor"}')).toEqual({ file: 'constructor', text: '' });
    expect(readCueMessage('[]')).toEqual({ file: '', text: '' });
  });

  // The limit is strict: 300 still counts as tiny, while 301 gives 301 + 1500 = 1801.
  it.each([
    [undefined, 10_000],
    [300, 10_000],
    [301, 1801],
    [4400, 5900],
    [NaN, 10_000],
  ])('a clip of %s ms may take %s ms', (d, want) => {
    expect(clipWaitMs(d)).toBe(want);
  });

  // 10 characters make 900 ms, raised to 1600; 40 make 3600, kept; 100 make 9000, cut to 6000.
  it.each([
    [10, 1600],
    [40, 3600],
    [100, 6000],
  ])('after speaking %s characters it waits %s ms', (n, want) => {
    expect(speechPauseMs('ا'.repeat(n))).toBe(want);
  });
});
