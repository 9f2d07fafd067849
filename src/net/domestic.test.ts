/*
 * Pins the exact text of the map links and "geo:" addresses built from coordinates, then the
 * reverse reading of a "geo:" address into a point. The builders share one instance with a made-up
 * origin, which is safe because it holds nothing but that origin.
 */
import { describe, expect, it } from 'vitest';
import { DomesticNet, encodeComponent, geoPointOf } from './domestic';

const net = new DomesticNet('https://neshan.test');

describe('DomesticNet', () => {
  // Whole numbers gain a fractional part (35 becomes 35.0), and other values keep every digit that
  // JavaScript prints, so 0.1 + 0.2 is not rounded.
  it.each([
    [35.7, 51.4, 'https://neshan.test/maps/@35.7,51.4,17z'],
    [35, 51, 'https://neshan.test/maps/@35.0,51.0,17z'],
    [-33.8688, -151.2093, 'https://neshan.test/maps/@-33.8688,-151.2093,17z'],
    [0, -0.5, 'https://neshan.test/maps/@0.0,-0.5,17z'],
    [35.7575123, 51.4100001, 'https://neshan.test/maps/@35.7575123,51.4100001,17z'],
    [0.1 + 0.2, 51.4, 'https://neshan.test/maps/@0.30000000000000004,51.4,17z'],
  ])('neshanMap(%s, %s) is %s', (lat, lng, url) => {
    expect(net.neshanMap(lat, lng)).toBe(url);
  });

  it.each([
    [35.7, 51.4, 'https://neshan.test/maps/routing/car/origin/current/destination/35.7,51.4'],
    [36, -51, 'https://neshan.test/maps/routing/car/origin/current/destination/36.0,-51.0'],
  ])('neshanDirections(%s, %s) is %s', (lat, lng, url) => {
    expect(net.neshanDirections(lat, lng)).toBe(url);
  });

  // An empty label drops the parentheses too. Parentheses inside a label stay unencoded, so "A&B
  // (2)" ends in two closing ones.
  it.each([
    // The worked example: a shop with a name at 35.7, 51.4.
    ['کفش ملی', 35.7, 51.4, 'geo:35.7,51.4?q=35.7,51.4(%DA%A9%D9%81%D8%B4%20%D9%85%D9%84%DB%8C)'],
    ['', 35.7, 51.4, 'geo:35.7,51.4?q=35.7,51.4'],
    ['Shop', 35, 51, 'geo:35.0,51.0?q=35.0,51.0(Shop)'],
    ['A&B (2)', -12.5, -77, "geo:-12.5,-77.0?q=-12.5,-77.0(A%26B%20(2))"],
    ["-_.!~*'()", 1, 2, "geo:1.0,2.0?q=1.0,2.0(-_.!~*'())"],
    ['a/b?c#d=e,f;g', 1, 2, 'geo:1.0,2.0?q=1.0,2.0(a%2Fb%3Fc%23d%3De%2Cf%3Bg)'],
    ['café', 1, 2, 'geo:1.0,2.0?q=1.0,2.0(caf%C3%A9)'],
  ])('geoUri(%j, %s, %s) is %s', (label, lat, lng, uri) => {
    expect(net.geoUri(label, lat, lng)).toBe(uri);
  });

  // U+FFFD is EF BF BD in UTF-8. The bag emoji is a valid surrogate pair, so it is kept whole and
  // gives four bytes.
  it('encodes a lone surrogate as U+FFFD instead of failing', () => {
    expect(encodeComponent('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(encodeComponent('🛍')).toBe('%F0%9F%9B%8D');
  });
});

describe('geoPointOf', () => {
  // The q point counts only when the path is 0,0. Text after the coordinates, such as ";u=35", is
  // ignored, and latitude 95 is refused for exceeding 90.
  it.each([
    ['geo:35.7575,51.41', { latitude: 35.7575, longitude: 51.41 }],
    ['geo:35.7575,51.41?q=35.7575,51.41(%D8%A8%D8%A7%D8%B2%D8%A7%D8%B1)', { latitude: 35.7575, longitude: 51.41 }],
    ['GEO:-33.5,+151', { latitude: -33.5, longitude: 151 }],
    ['geo:0,0?q=35.76,51.42(shop)', { latitude: 35.76, longitude: 51.42 }],
    ['geo:35.7,51.4;u=35', { latitude: 35.7, longitude: 51.4 }],
    ['geo:95,51', undefined],
    ['geo:shop', undefined],
    ['https://neshan.org/maps/@35.7,51.4,17z', undefined],
    ['', undefined],
  ])('%s', (url, point) => {
    expect(geoPointOf(url)).toEqual(point);
  });
});
