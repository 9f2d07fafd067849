// The client against the reference server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/helpers';
import { FaceScanResult } from '../models/face_scan_result';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { LEGACY_CREDENTIALS_FILE } from './auth_credential_store';
import { BotClient, REGISTERED_TEXT, SIGNED_IN_TEXT, USER_CACHE_FILE } from './bot_client';
import { REVIEW_SAVED_TEXT } from './bot_side_requests';

/**
 * One server is started for the whole suite, so accounts made by one test are still there for the
 * next. Tests avoid clashes by using a new mobile and a different face seed.
 */
let test: TestServer;
let server: { url: string };
const roots: string[] = [];
const tempDir = (tag: string): string => {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), `kivor-${tag}-`));
  roots.push(dir);
  return dir;
};

beforeAll(async () => {
  test = await startTestServer({ reseed: true });
  server = test.server;
});
afterAll(async () => {
  // The optional call covers a failed start: without it a TypeError here would add a second error
  // and skip removing the temporary directories.
  await test?.close();
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/**
 * A root directory plays the part of one device. Calling without an argument gives an empty
 * device, while passing an earlier root builds a new platform and client over the state the first
 * one left on disk, like an app restart.
 */
function device(root = tempDir('device')): { client: BotClient; platform: NodePlatform } {
  const platform = nodePlatform({ root, serverOrigin: server.url });
  return { client: new BotClient(platform), platform };
}

let mobileCounter = 0;
/**
 * Builds 11 digits: the prefix, five from the clock and two from the counter. With 4321 from the
 * clock and a first call, the result is 09120432101. The counter keeps numbers apart within one
 * millisecond; above 99 calls the number would grow to 12 digits.
 */
const newMobile = (): string => `0912${String(Date.now() % 1e5).padStart(5, '0')}${String(++mobileCounter).padStart(2, '0')}`;
/**
 * The descriptor depends on the seed alone, so the same seed is the same face to the server and
 * another seed gives other values. Dividing the sine by 4 keeps each value between -0.25 and 0.25.
 */
const face = (seed: number, photo?: string): FaceScanResult =>
  new FaceScanResult({ descriptor: Array.from({ length: 128 }, (_, i) => Math.sin(seed * 131 + i) / 4), confidence: 0.95, gender: 'female', age: 27, photo });

const supportFile = async (p: NodePlatform, name: string): Promise<string> => nodePath.join(await p.files.dir('support'), name);

describe('against the reference server', () => {
  it('gets a token at init and holds a chat exchange', async () => {
    const { client } = device();
    await client.init();
    expect(client.csrfToken).toMatch(/^\S+$/);
    expect(client.isLoggedIn).toBe(false);
    const reply = await client.sendText('کفش ورزشی');
    expect(reply.success).toBe(true);
    expect(reply.message.length).toBeGreaterThan(0);
    // Shops must come in descending emt order; equal neighbours and an empty list pass too.
    expect(reply.shops.every((s, i, all) => i === 0 || all[i - 1].emt >= s.emt)).toBe(true);
  });

  it('registers by face, signs in again with the same face, and keeps the photo', async () => {
    const { client, platform } = device();
    await client.init();
    const mobile = newMobile();
    const photo = 'data:image/jpeg;base64,' + Buffer.from('FAKEJPEG').toString('base64');
    expect(await client.faceAuth(mobile, 'مریم کاظمی', face(1, photo))).toBe(REGISTERED_TEXT);
    expect([client.isSignedIn, client.user?.firstName, client.user?.mobile]).toEqual([true, 'مریم', mobile]);
    // Reading back the bare bytes shows that the data URL prefix was removed and the base64
    // decoded before the photo was written.
    expect(Buffer.from((await platform.files.readBytes(client.user!.photoPath!))!).toString()).toBe('FAKEJPEG');
    // Logging out first makes the next call a real sign-in. The same mobile and seed must then
    // give the signed-in text instead of the registered one.
    await client.logout();
    expect(await client.faceAuth(mobile, 'مریم کاظمی', face(1))).toBe(SIGNED_IN_TEXT);
    expect(client.isSignedIn).toBe(true);
  });

  it('keeps the cookie session, and with it the sign-in, across a restart of the app', async () => {
    const root = tempDir('device');
    const first = device(root);
    await first.client.init();
    // With no credentials stored, a silent login is impossible, so the restored sign-in below must
    // come from the cookie session kept under the root.
    await first.client.faceAuth(newMobile(), 'پویا صدری', face(6), { saveCredentials: false });
    const restarted = device(root);
    await restarted.client.init();
    expect([restarted.client.isSignedIn, restarted.client.user?.id]).toEqual([true, first.client.user!.id]);
    expect(await restarted.client.credentials.load()).toBeUndefined();
  });

  it('signs in silently with stored credentials after the server dropped the session', async () => {
    const { client, platform } = device();
    await client.init();
    await client.faceAuth(newMobile(), 'سارا نیکو', face(2));
    const id = client.user!.id;
    // Drops the session cookie on the client side, so the server sees a stranger. The credentials
    // saved by faceAuth remain, and init has to sign in with them.
    await platform.http.clearCookies();
    const restarted = new BotClient(platform);
    await restarted.init();
    expect([restarted.isSignedIn, restarted.user?.id]).toEqual([true, id]);
  });

  it('moves the plain credentials file of an earlier version in and signs in with it on first start', async () => {
    const first = device();
    await first.client.init();
    const mobile = newMobile();
    await first.client.faceAuth(mobile, 'رضا کرمی', face(3), { saveCredentials: false });
    const { client, platform } = device();
    const legacy = await supportFile(platform, LEGACY_CREDENTIALS_FILE);
    // This second device has its own root and no cookies, so the plain file is its one way into
    // the account. The descriptor matches the one registered above; gender and age differ from it,
    // and the sign-in still succeeds.
    await platform.files.writeText(legacy, JSON.stringify({ name: 'رضا کرمی', mobile, descriptor: face(3).descriptor, confidence: 0.9, gender: 'male', age: 33 }));
    await client.init();
    expect([client.isSignedIn, client.user?.mobile, await platform.files.exists(legacy)]).toEqual([true, mobile, false]);
  });

  it('logout clears the photos, the credentials and the user cache', async () => {
    const { client, platform } = device();
    await client.init();
    await client.faceAuth(newMobile(), 'نگار امینی', face(4, Buffer.from('x').toString('base64')));
    expect(await platform.files.exists(await supportFile(platform, USER_CACHE_FILE))).toBe(true);
    await client.logout();
    expect(client.isLoggedIn).toBe(false);
    expect(await platform.files.exists(await supportFile(platform, 'user_photos'))).toBe(false);
    expect(await platform.files.exists(await supportFile(platform, USER_CACHE_FILE))).toBe(false);
    expect(await client.credentials.load()).toBeUndefined();
    // The cleared credentials leave nothing to sign in with, so a silent login answers false
    // instead of throwing.
    expect(await client.trySilentLogin()).toBe(false);
  });

  it('answers each side request', async () => {
    const { client } = device();
    await client.init();
    expect(await client.initialSuggestions()).toContain('نمازخانه');
    const names = await client.shopNames();
    expect(names.length).toBeGreaterThan(0);
    // The first shop found here is reused below for the click and the reviews, which ties those
    // requests to an id the server knows.
    const geo = await client.fetchShopsGeo();
    expect(geo.length).toBeGreaterThan(0);
    expect(geo.every((s) => s.shopName !== '' && s.latitude !== undefined && s.longitude !== undefined)).toBe(true);
    expect(Array.isArray(await client.fetchAds())).toBe(true);
    await client.saveShopClick(geo[0]);
    // Only a signed-in visitor may review; the refusal carries the server's text.
    await expect(client.submitShopReview(geo[0].id, 5, 'عالی بود')).rejects.toThrow(/وارد حساب/);
    const reviews = await client.fetchShopReviews(geo[0].id);
    expect(reviews.count).toBeGreaterThanOrEqual(0);
    expect(await client.saveLocation(35.7575, 51.41)).toBe(true);
    // A visitor who is not signed in is reported as complete, so nothing is asked of them.
    expect(await client.fetchClubProfile()).toEqual({ complete: true, missing: [] });

    // One message goes out before the sign-in and another after it, so the history fetched below
    // has something to return.
    await client.sendText('سینما');
    await client.faceAuth(newMobile(), 'لیلا صدری', face(5));
    expect(await client.submitShopReview(geo[0].id, 5, 'عالی بود')).toBe(REVIEW_SAVED_TEXT);
    await client.sendText('کفش');
    const history = await client.fetchMyHistory();
    expect(history.sessions.length + history.questions.length).toBeGreaterThan(0);
    const profile = await client.fetchClubProfile();
    // The family name came with the full name at sign-up.
    expect([profile.complete, profile.missing.includes('family'), profile.missing.includes('jen')]).toEqual([false, false, true]);
    // The update answers with the new profile state, so the field just sent must be gone from the
    // list without another fetch.
    const updated = await client.updateClubProfile({ jen: '2' });
    expect(updated.missing).not.toContain('jen');
  });
});
