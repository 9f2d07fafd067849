// Face sign-in against an attacker: descriptors of the face library's own sample photos (written by
// bench/face_distances.ts with --write-fixture), an averaged face, a chain of scans and many tries.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { distance } from '../src/face';
import { DEFAULT_LIMITS, type Limits } from '../src/settings';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

interface Fixture {
  faces: { photo: string; descriptor: number[] }[];
  reframed: { a: number[]; b: number[] }[];
}
const fixture = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'sample_faces.json'), 'utf8')) as Fixture;
const samples = fixture.faces.map((f) => f.descriptor);

const averageOf = (list: readonly number[][]): number[] => list[0].map((_, i) => list.reduce((s, d) => s + d[i], 0) / list.length);
const between = (a: readonly number[], b: readonly number[], t: number): number[] => a.map((x, i) => x + (b[i] - x) * t);
const mobileOf = (n: number) => '0915' + String(n).padStart(7, '0');

let ts: TestServer | undefined;
let clock = Date.UTC(2026, 0, 10, 9, 0, 0);
async function server(limits: Partial<Limits> = {}): Promise<TestServer> {
  ts = await startTestServer({ now: () => clock, limits });
  return ts;
}
afterEach(async () => {
  await ts?.close();
  ts = undefined;
});

const tryFace = (base: string, mobile: string, descriptor: number[], from?: string) =>
  signUp(new TestClient(base, from), mobile, 'آزمون چهره', descriptor);

describe('face sign-in under attack', () => {
  it('refuses the average of the other sample faces sent with each face\'s mobile', async () => {
    const { server: s } = await server({ faceFailsPerAddress: 1000 });
    const outcomes: number[] = [];
    for (let k = 0; k < samples.length; k++) {
      expect((await tryFace(s.url, mobileOf(100 + k), samples[k])).json.action).toBe('created');
      const others = samples.filter((_, m) => m !== k);
      outcomes.push((await tryFace(s.url, mobileOf(100 + k), averageOf(others))).status);
    }
    expect(outcomes).toEqual(samples.map(() => 401));
  });

  it('still signs the owner in from another camera frame of the same face', async () => {
    const { server: s } = await server({ faceFailsPerAddress: 1000, faceFailsPerMobile: 1000 });
    let accepted = 0;
    for (const [k, pair] of fixture.reframed.entries()) {
      await tryFace(s.url, mobileOf(200 + k), pair.a);
      if ((await tryFace(s.url, mobileOf(200 + k), pair.b)).status === 200) accepted++;
    }
    // One of the measured frames is a poor cut of a small face (README's table); all others pass.
    expect(accepted).toBeGreaterThanOrEqual(fixture.reframed.length - 1);
  });

  it('lets no chain of accepted scans walk an account towards another face', async () => {
    const { server: s } = await server();
    const [owner, stranger] = [samples[0], samples[5]];
    expect(distance(owner, stranger)).toBeGreaterThan(0.6);
    const mobile = mobileOf(300);
    await tryFace(s.url, mobile, owner);
    // Each step lies well within the threshold of the one before.
    let reached = 0;
    for (let i = 1; i <= 10; i++) {
      if ((await tryFace(s.url, mobile, between(owner, stranger, i / 10))).status !== 200) break;
      reached = i;
    }
    expect(reached).toBeLessThan(10);
    expect(distance(owner, between(owner, stranger, reached / 10))).toBeLessThanOrEqual(DEFAULT_LIMITS.faceThreshold + DEFAULT_LIMITS.faceKeepWithin);
    expect((await tryFace(s.url, mobile, stranger)).status).toBe(401);
    expect((await tryFace(s.url, mobile, owner)).status).toBe(200);
    // The account keeps a bounded set of faces, every one of them close to the registration face.
    const kept = await ts!.db.query<{ descriptor: string }>('SELECT descriptor FROM user_faces f JOIN users u ON u.id = f.user_id WHERE u.mobile = ?', [mobile]);
    expect(kept.length).toBeLessThanOrEqual(5);
    for (const k of kept) expect(distance(owner, JSON.parse(k.descriptor) as number[])).toBeLessThanOrEqual(DEFAULT_LIMITS.faceKeepWithin);
  });

  it('locks a mobile after its failed tries, the right face included, until the lock ends', async () => {
    const { server: s } = await server({ faceFailsPerMobile: 3, faceLockSeconds: 600 });
    const mobile = mobileOf(400);
    await tryFace(s.url, mobile, face(400));
    for (let i = 0; i < 3; i++) expect((await tryFace(s.url, mobile, face(401 + i))).status).toBe(401);
    const locked = await tryFace(s.url, mobile, face(400));
    expect(locked.status).toBe(429);
    expect(String(locked.json.message)).toMatch(/[\u0600-\u06FF]/);
    const wait = Number(locked.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(600);
    // Another address does not open the lock either.
    expect((await tryFace(s.url, mobile, face(400), '127.0.0.9')).status).toBe(429);
    clock += wait * 1000;
    expect((await tryFace(s.url, mobile, face(400))).status).toBe(200);
  });

  it('locks a client address that fails on many mobiles, and no other address', async () => {
    const { server: s } = await server({ faceFailsPerAddress: 4, faceFailsPerMobile: 100 });
    for (let k = 0; k < 5; k++) await tryFace(s.url, mobileOf(500 + k), face(500 + k), '127.0.0.2');
    for (let k = 0; k < 4; k++) expect((await tryFace(s.url, mobileOf(500 + k), face(600 + k), '127.0.0.3')).status).toBe(401);
    const locked = await tryFace(s.url, mobileOf(504), face(504), '127.0.0.3');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await tryFace(s.url, mobileOf(504), face(504), '127.0.0.4')).status).toBe(200);
  });

  it('refuses wrong tries by their number, whatever the face', async () => {
    const { server: s } = await server();
    const mobile = mobileOf(700);
    await tryFace(s.url, mobile, face(700));
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) statuses.push((await tryFace(s.url, mobile, face(701 + i))).status);
    expect(statuses.filter((x) => x === 401).length).toBe(DEFAULT_LIMITS.faceFailsPerMobile);
    expect(statuses.slice(DEFAULT_LIMITS.faceFailsPerMobile).every((x) => x === 429)).toBe(true);
  });
});
