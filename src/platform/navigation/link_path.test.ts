/*
 * Runs tables of addresses through `linkPath`, expecting a route or undefined.
 */
import { describe, expect, it } from 'vitest';
import { linkPath } from './link_path';

describe('links to the app', () => {
  it.each([
    ['kivor://shop/12', '/shop/12'],
    ['kivor:///shop/12', '/shop/12'],
    ['kivor://history', '/history'],
    ['kivor://', '/'],
    ['kivor:///', '/'],
    ['kivor://menu/tone?x=1', '/menu/tone'],
    ['exp://192.168.1.5:8081/--/shop/12', '/shop/12'],
    ['https://bot.example/shop/12', '/shop/12'],
    ['https://bot.example', '/'],
  ])('%s opens %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  // Without "://" the pattern cannot match.
  it.each(['', 'shop/12', 'tel:0912', 'mailto:a@b.c'])('%j is not a link into the app', (url) => {
    expect(linkPath(url)).toBeUndefined();
  });
});
