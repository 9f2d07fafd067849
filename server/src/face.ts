// Face descriptors: 128 numbers per face, compared by Euclidean distance. The threshold and the
// keeping distance are settings chosen from measured distances (server/README.md).
import { randomBytes } from 'node:crypto';

export const DESCRIPTOR_LENGTH = 128;

/** The descriptor if the value is a list of exactly 128 finite numbers of a sane size. */
export function readDescriptor(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== DESCRIPTOR_LENGTH) return null;
  const out: number[] = [];
  for (const v of value) {
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > 10) return null;
    out.push(v);
  }
  return out;
}

export function distance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}

/** True when the scan lies within the threshold of any of the account's reference faces. */
export function sameFace(scan: readonly number[], stored: readonly (readonly number[])[], threshold: number): boolean {
  let match = false;
  // Every face is compared, so the time does not tell which one matched.
  for (const f of stored) if (f.length === scan.length && distance(scan, f) <= threshold) match = true;
  return match;
}

/**
 * A scan becomes a reference face only when it lies close to the registration face itself, so
 * that scans accepted through one another can never walk the account towards another face.
 */
export function worthKeeping(scan: readonly number[], registration: readonly number[] | undefined, keepWithin: number): boolean {
  return registration !== undefined && distance(scan, registration) <= keepWithin;
}

/** Faces to compare a scan with when the mobile has no account, so that both cases cost the same. */
export function decoyFaces(count: number): number[][] {
  return Array.from({ length: count }, () => Array.from(randomBytes(DESCRIPTOR_LENGTH), (b) => (b - 128) / 1280));
}
