import { describe, expect, it } from 'vitest';
import { defaultSettings, resolveSettings } from './settings';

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

  it('reads the market centre only from plain decimal numbers', () => {
    expect(resolveSettings({ marketLat: '35.7000', marketLng: '-51.25' }).marketCenter).toEqual({ latitude: 35.7, longitude: -51.25 });
    expect(resolveSettings({ marketLat: '35,7', marketLng: '12abc' }).marketCenter).toEqual(defaultSettings.marketCenter);
  });

  it('takes the speech hosts, map origin, site and sales number as given', () => {
    const s = resolveSettings({ ttsHost1: 'a.example', ttsHost2: 'b.example', mapOrigin: 'https://map.example/', siteUrl: 'https://kivor.example', salesPhone: '021123' });
    expect([s.ttsHosts, s.mapOrigin, s.siteUrl, s.salesPhone]).toEqual([['a.example', 'b.example'], 'https://map.example', 'https://kivor.example', '021123']);
  });
});
