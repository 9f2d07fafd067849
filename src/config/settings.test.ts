/*
 * Checks how raw setting strings are collected and turned into typed settings with defaults. The
 * raw strings come from an environment or from the app config's `extra`, and `resolveSettings`
 * then trims them, fills the gaps and derives some values from the server origin. That origin is
 * settled first, since the site address, a neural speech path and the app-link host can depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, ENV_KEYS, resolveSettings, settingsFromEnv, settingsFromExtra } from './settings';

describe('resolveSettings', () => {
  it('points at the local reference server when nothing is given', () => {
    expect(resolveSettings({})).toEqual(defaultSettings);
  });

  it.each([
    ['the page origin in the browser', {}, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/'],
    ['an explicit origin over the page', { serverOrigin: 'https://bot.kivor.ir/' }, 'http://127.0.0.1:9000', 'https://bot.kivor.ir', 'https://bot.kivor.ir/'],
    ['blank values as absent', { serverOrigin: '  ' }, undefined, defaultSettings.serverOrigin, defaultSettings.siteUrl],
  ])('server origin: %s', (_label, src, page, origin, site) => {
    const s = resolveSettings(src, page);
    expect([s.serverOrigin, s.siteUrl]).toEqual([origin, site]);
  });

  // The whole text must match, so "35,7" and "12abc" fall back to the default instead of being
  // read as 35 and 12. Latitude and longitude fall back independently.
  it('reads the market centre only from plain decimal numbers', () => {
    expect(resolveSettings({ marketLat: '35.7000', marketLng: '-51.25' }).marketCenter).toEqual({ latitude: 35.7, longitude: -51.25 });
    expect(resolveSettings({ marketLat: '35,7', marketLng: '12abc' }).marketCenter).toEqual(defaultSettings.marketCenter);
  });

  // The map origin still loses its trailing slash, but a given site address is used without one
  // being added.
  it('takes the speech hosts, map origin, site and sales number as given', () => {
    const s = resolveSettings({ ttsHost1: 'a.example', ttsHost2: 'b.example', mapOrigin: 'https://map.example/', siteUrl: 'https://kivor.example', salesPhone: '021123' });
    expect([s.ttsHosts, s.mapOrigin, s.siteUrl, s.salesPhone]).toEqual([['a.example', 'b.example'], 'https://map.example', 'https://kivor.example', '021123']);
  });
});

describe('the neural speech address', () => {
  it.each([
    ['off when not given', {}, undefined, ''],
    ['a path on the server origin', { neuralTtsUrl: '/neural/tts' }, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/neural/tts'],
    ['a path on an explicit server', { neuralTtsUrl: '/neural/tts', serverOrigin: 'https://bot.example/' }, undefined, 'https://bot.example/neural/tts'],
    ['a full address as given', { neuralTtsUrl: ' https://tts.example/v1 ' }, 'http://127.0.0.1:9000', 'https://tts.example/v1'],
  ])('%s', (_label, src, page, want) => {
    expect(resolveSettings(src, page).neuralTtsUrl).toBe(want);
  });
});

describe('the app-link host and the crash report address', () => {
  it.each([
    ['no links for a plain-HTTP server', {}, { appLinkHost: '', crashReportDsn: '' }],
    ['the https server\'s host', { serverOrigin: 'https://Bot.Example:8443/' }, { appLinkHost: 'bot.example', crashReportDsn: '' }],
    ['a host of its own before the server\'s', { serverOrigin: 'https://bot.example', appLinkHost: ' kivor.example ' }, { appLinkHost: 'kivor.example', crashReportDsn: '' }],
    ['the DSN as given', { crashReportDsn: ' https://key@errors.example/7 ' }, { appLinkHost: '', crashReportDsn: 'https://key@errors.example/7' }],
  ])('%s', (_label, src, want) => {
    const s = resolveSettings(src);
    expect({ appLinkHost: s.appLinkHost, crashReportDsn: s.crashReportDsn }).toEqual(want);
  });
});

describe('the raw values', () => {
  // Variables not named in the table are ignored, and a blank one is left out so that its default
  // can apply later.
  it('come from the named variables, blanks left out', () => {
    const env = { [ENV_KEYS.serverOrigin]: 'https://bot.example', [ENV_KEYS.marketLat]: '  ', EXPO_PUBLIC_OTHER: 'x', PATH: '/bin' };
    expect(settingsFromEnv(env)).toEqual({ serverOrigin: 'https://bot.example' });
  });

  // Values of another type are dropped, not converted: the number 7 does not become "7".
  it.each([
    ['the build\'s settings', { settings: { mapOrigin: 'https://map.example', marketLng: '51.5' } }, { mapOrigin: 'https://map.example', marketLng: '51.5' }],
    ['only strings of known keys', { settings: { siteUrl: 7, salesPhone: null, unknown: 'x', ttsHost1: 'a.example' } }, { ttsHost1: 'a.example' }],
    ['nothing from a config without settings', { other: 1 }, {}],
    ['nothing from no config', undefined, {}],
    ['nothing from settings that are not a record', { settings: 'serverOrigin' }, {}],
  ])('from the app config: %s', (_label, extra, expected) => {
    expect(settingsFromExtra(extra)).toEqual(expected);
  });
});
