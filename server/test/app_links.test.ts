// The app-link files of /.well-known, from the settings, and absent without them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinksFromEnv, DEFAULT_APP_LINKS } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

/**
 * The bytes 00 to 1F as upper-case hex pairs joined by colons, "00:01:…:1F". That is 32 bytes, the
 * length of a SHA-256 digest.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the app-link settings', () => {
  it('read the package, fingerprints, team and bundle', () => {
    expect(appLinksFromEnv({})).toEqual(DEFAULT_APP_LINKS);
    // The lower-case value with spaces and a trailing comma must become one upper-case
    // fingerprint, so the list is split at commas, trimmed, and its empty piece dropped. The iOS
    // bundle is not given and keeps its default.
    expect(appLinksFromEnv({ ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} , `, IOS_TEAM_ID: 'AB12CD34EF', ANDROID_PACKAGE: 'ir.kivor.beta' })).toEqual({
      ...DEFAULT_APP_LINKS,
      androidPackage: 'ir.kivor.beta',
      androidFingerprints: [FINGERPRINT],
      iosTeamId: 'AB12CD34EF',
    });
  });

  // In turn: too few bytes, the right digits without colons, a team id that is not ten characters,
  // and a package name with a space and no dot.
  it.each([
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['ANDROID_CERT_FINGERPRINTS', FINGERPRINT.replace(/:/g, '')],
    ['IOS_TEAM_ID', 'short'],
    ['ANDROID_PACKAGE', 'no dots'],
  ])('refuse %s=%s instead of serving a file that verifies nothing', (name, raw) => {
    // The error must name the variable, so that whoever starts the server sees which setting to
    // correct.
    expect(() => appLinksFromEnv({ [name]: raw })).toThrow(new RegExp(name));
  });
});

describe('the /.well-known files', () => {
  let configured: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    configured = await startTestServer({ appLinks: appLinksFromEnv({ ANDROID_CERT_FINGERPRINTS: FINGERPRINT, IOS_TEAM_ID: 'AB12CD34EF' }) });
    bare = await startTestServer();
  });
  afterAll(async () => {
    // If a start in beforeAll fails, one or both servers are still undefined; `?.` keeps the
    // cleanup from adding a second error.
    await configured?.close();
    await bare?.close();
  });

  it('let the Android app with the signing certificate open every link of the site', async () => {
    // With 'manual', fetch does not follow a redirect, so one would show up here as a status other
    // than 200. The platforms expect this file directly at its address.
    const res = await fetch(`${configured.server.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ir.kivor.bot', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  it('let the iOS app of the team open the shop links', async () => {
    const res = await fetch(`${configured.server.url}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The app id is the team id, a dot and the bundle id, which comes from the defaults here.
    // Unlike the Android statement, this one covers only paths under /shop/.
    expect(await res.json()).toEqual({ applinks: { details: [{ appIDs: ['AB12CD34EF.ir.kivor.bot'], components: [{ '/': '/shop/*' }] }] } });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('answer %s with 404 when the settings are not given', async (path) => {
    const res = await fetch(bare.server.url + path);
    expect(res.status).toBe(404);
  });
});
