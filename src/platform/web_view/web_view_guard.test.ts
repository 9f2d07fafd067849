/*
 * Pins down what an in-app page may do: which addresses count as the server's, which permissions
 * are granted and which channel messages are read. One table of addresses is run through the
 * origin check, the navigation check and the permission filter, since the latter two rest on the
 * first. The message tests cover shape, channel name and size, where a refusal is null and not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CHANNEL_MESSAGE, acceptNavigation, grantedResources, isServerUrl, readChannelMessage, readEnvelope } from './web_view_guard';

/**
 * No port is written, so the https default applies: the URL parser drops ":443" and that row
 * passes, while ":8443" stays in the origin and fails.
 */
const SERVER = 'https://server.example';

// Look-alikes of the server's origin: only the exact origin (the host's case aside) passes.
const urls: [string, boolean][] = [
  ['https://server.example/bot/', true],
  ['https://server.example:443/bot/face/', true],
  ['https://SERVER.example/bot/', true],
  ['http://server.example/bot/', false],
  ['https://server.example:8443/bot/', false],
  ['https://server.evil.example/bot/', false],
  ['https://evil.example/server.example/bot/', false],
  ['https://server.example@evil.example/bot/', false],
  ['https://server.example.evil.example/', false],
  ['https://server.exampled/', false],
  ['https://xn--srver-vqa.example/', false],
  ['https://sеrver.example/', false], // a Cyrillic "е": the parser writes it in punycode
  ['about:srcdoc', false],
  ['data:text/html,hi', false],
  ['file:///android_asset/index.html', false],
  ['javascript:alert(1)', false],
  ['', false],
  ['not a url', false],
];

describe('the exact-origin guard', () => {
  // "about:blank" can't be a row here, because acceptNavigation takes it while isServerUrl does
  // not.
  it.each(urls)('%s passes: %s', (url, ok) => {
    expect(isServerUrl(url, SERVER)).toBe(ok);
    expect(acceptNavigation(url, SERVER)).toBe(ok);
    expect(grantedResources(url, ['camera', 'microphone'], SERVER)).toEqual(ok ? ['camera', 'microphone'] : []);
  });

  it('keeps the blank page a view starts from, and a loopback server with its port', () => {
    expect(acceptNavigation('about:blank', SERVER)).toBe(true);
    expect(isServerUrl('http://127.0.0.1:8080/bot/', 'http://127.0.0.1:8080')).toBe(true);
    expect(isServerUrl('http://127.0.0.1:8081/bot/', 'http://127.0.0.1:8080')).toBe(false);
    // Origins are compared as text and no name is resolved, so localhost differs from 127.0.0.1.
    expect(isServerUrl('http://localhost:8080/bot/', 'http://127.0.0.1:8080')).toBe(false);
  });

  it('grants only camera and microphone, even to the server', () => {
    expect(grantedResources(SERVER, ['camera', 'other'], SERVER)).toEqual(['camera']);
  });
});

describe('channel messages', () => {
  const channels = ['kivorFaceScan', 'kivorScanCue'];

  // The name "constructor" fails because the lookup searches the list's elements, not properties
  // inherited by an object.
  it.each([
    ['an unknown channel', JSON.stringify({ channel: 'other', message: '{}' }), null],
    ['a message that is not text', JSON.stringify({ channel: 'kivorFaceScan', message: { ok: true } }), null],
    ['a list', JSON.stringify([{ channel: 'kivorFaceScan', message: '{}' }]), null],
    ['broken JSON', '{"channel":', null],
    ['an inherited name', JSON.stringify({ channel: 'constructor', message: '{}' }), null],
    ['a good one', JSON.stringify({ channel: 'kivorScanCue', message: '{"file":"scan_hi.mp3"}' }), { channel: 'kivorScanCue', message: '{"file":"scan_hi.mp3"}' }],
  ])('%s', (_label, raw, want) => {
    expect(readEnvelope(raw, channels)).toEqual(want);
  });

  it('takes a scan with its photo but nothing larger than the limit', () => {
    // The limit is 2 * 1024 * 1024 = 2097152 characters, so this text has 2097052 and passes; 200
    // more make 2097252, which is 100 too many.
    const photo = 'x'.repeat(MAX_CHANNEL_MESSAGE - 100);
    expect(readChannelMessage({ channel: 'kivorFaceScan', message: photo }, channels)?.message.length).toBe(photo.length);
    expect(readChannelMessage({ channel: 'kivorFaceScan', message: photo + 'x'.repeat(200) }, channels)).toBeNull();
    // Here the raw text is already longer than the limit plus its 256 characters for the envelope,
    // so it is refused before JSON.parse runs.
    expect(readEnvelope(JSON.stringify({ channel: 'kivorFaceScan', message: 'x'.repeat(10 * 1024 * 1024) }), channels)).toBeNull();
  });
});
