// Face descriptors: 128 numbers per face, compared by Euclidean distance as face-descriptor
// libraries do; two scans of one person usually lie below 0.55.

export const DESCRIPTOR_LENGTH = 128;
export const FACE_THRESHOLD = 0.55;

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

/** True when the scan is close enough to any of the stored faces. */
export function sameFace(scan: readonly number[], stored: readonly (readonly number[])[]): boolean {
  return stored.some((f) => f.length === scan.length && distance(scan, f) <= FACE_THRESHOLD);
}
