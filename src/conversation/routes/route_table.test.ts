/*
 * Holds formatPath and parsePath to each other: one table of routes and addresses is checked in
 * both directions, so a change to one side alone fails here. Further cases fix which loose
 * spellings still count and which paths name nothing, and random strings stand in for ids and
 * paths the tables leave out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPath, MENU_SHEET_ROUTES, parsePath, type Route } from './route_table';

const ROUTES: [Route, string][] = [
  [{ name: 'chat' }, '/'],
  [{ name: 'history' }, '/history'],
  [{ name: 'shop', id: '12' }, '/shop/12'],
  [{ name: 'shop', id: 'a/b c' }, '/shop/a%2Fb%20c'],
  [{ name: 'shop', id: 'فروشگاه' }, '/shop/' + encodeURIComponent('فروشگاه')],
  [{ name: 'offers' }, '/offers'],
  [{ name: 'menu', sheet: 'market' }, '/menu/market'],
  [{ name: 'menu', sheet: 'voice' }, '/menu/voice'],
  [{ name: 'menu', sheet: 'nearby' }, '/menu/nearby'],
  [{ name: 'menu', sheet: 'persona' }, '/menu/tone'],
];

describe('the route table', () => {
  it.each(ROUTES)('%o is at %s and reads back', (route, path) => {
    expect(formatPath(route)).toBe(path);
    expect(parsePath(path)).toEqual(route);
  });

  it('names every menu sheet', () => {
    expect(new Set(MENU_SHEET_ROUTES.map((sheet) => formatPath({ name: 'menu', sheet }))).size).toBe(MENU_SHEET_ROUTES.length);
  });

  it.each([
    ['/history/', { name: 'history' }],
    ['/shop/7?from=share#top', { name: 'shop', id: '7' }],
    ['/?x=1', { name: 'chat' }],
  ] as const)('%s reads as %o (a trailing slash, the query and the fragment are ignored)', (path, route) => {
    expect(parsePath(path)).toEqual(route);
  });

  // '/shop/%20' decodes to a blank id and is refused; '/shop/%E0%A4' stops in the middle of a
  // UTF-8 character, so decoding throws and must come back as undefined.
  it.each(['', 'history', '/History', '/shop', '/shop/', '/shop/%20', '/shop/%E0%A4', '/shop/1/2', '/menu', '/menu/exit', '/offers/1', '//history', '/bot/index.php', '/index.html'])(
    '%j names nothing',
    (path) => {
      expect(parsePath(path)).toBeUndefined();
    },
  );

  it('every shop id goes out and comes back unchanged, and no path makes the reader throw', () => {
    // Blank ids are filtered out because parsePath refuses them, so they could not come back.
    fc.assert(
      fc.property(fc.string({ minLength: 1 }).filter((id) => id.trim() !== ''), (id) => {
        expect(parsePath(formatPath({ name: 'shop', id }))).toEqual({ name: 'shop', id });
      }),
    );
    fc.assert(fc.property(fc.string(), (path) => void parsePath(path)));
  });
});
