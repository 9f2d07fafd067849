import { describe, expect, it } from 'vitest';
import { installErrorZone, uncaughtText } from './error_zone';

describe('error zone', () => {
  it('prints "Uncaught: " with the error, a newline and the stack', () => {
    const e = new Error('boom');
    expect(uncaughtText(e)).toBe('Uncaught: Error: boom\n' + e.stack);
    expect(uncaughtText('plain')).toBe('Uncaught: plain\n');
  });

  it('catches what escapes the guarded work and keeps going', async () => {
    const lines: string[] = [];
    const zone = installErrorZone((l) => lines.push(l));
    await expect(zone(async () => { throw new Error('late'); })).resolves.toBeUndefined();
    await expect(zone(() => 7)).resolves.toBe(7);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Uncaught: Error: late\n/);
  });
});
