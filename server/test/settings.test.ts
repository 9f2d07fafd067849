import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, flagFromEnv, limitsFromEnv } from '../src/settings';

describe('server settings', () => {
  it('reads each limit from its variable and keeps the defaults for the rest', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    expect(limitsFromEnv({ FACE_THRESHOLD: '0.4', SPEECH_PER_MINUTE: ' 12 ', MAX_CONNECTIONS: '' })).toEqual({
      ...DEFAULT_LIMITS,
      faceThreshold: 0.4,
      speechPerMinute: 12,
    });
  });

  it.each(['0', '-3', 'ten', '1e3', '5s'])('refuses %s as a limit instead of running without one', (raw) => {
    expect(() => limitsFromEnv({ REVIEWS_PER_HOUR: raw })).toThrow(/REVIEWS_PER_HOUR/);
  });

  it.each([
    ['1', true], ['true', true], ['YES', true], ['', false], ['0', false], ['false', false], [undefined, false],
  ])('reads TRUST_PROXY=%s as %s', (raw, on) => {
    expect(flagFromEnv(raw)).toBe(on);
  });
});
