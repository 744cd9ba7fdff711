/*
 * Pins down how picture addresses are prepared, through tables of inputs and expected results. The
 * cases follow an address from completing its scheme, through the upgrade to https, to the cache
 * key, and also cover decode sizes and SVG detection.
 */
import { describe, expect, it } from 'vitest';
import { decodeDimension, imageCacheKey, isSvgUrl, normalizeMediaUrl, secureMediaUrl } from './mediaUrl';

describe('picture addresses', () => {
  it.each([
    { name: 'an address without a scheme gets https', url: 'cdn.example/a.png', want: 'https://cdn.example/a.png' },
    { name: 'http stays', url: 'http://cdn.example/a.png', want: 'http://cdn.example/a.png' },
    { name: 'data stays', url: 'data:image/png;base64,AA', want: 'data:image/png;base64,AA' },
    { name: 'empty gives none', url: '  ', want: null },
  ])('$name', ({ url, want }) => {
    expect(normalizeMediaUrl(url)).toBe(want);
  });

  // `dev` is passed as the flag that allows plain text. With it off, http is kept for a loopback
  // host and upgraded for others.
  it.each([
    { name: 'plain http is upgraded', url: 'http://cdn.example/a.png', dev: false, want: 'https://cdn.example/a.png' },
    { name: 'plain http stays in development', url: 'http://cdn.example/a.png', dev: true, want: 'http://cdn.example/a.png' },
    { name: 'plain http stays on loopback', url: 'http://127.0.0.1:8787/a.png', dev: false, want: 'http://127.0.0.1:8787/a.png' },
    { name: 'https and data stay', url: 'data:image/png;base64,AA', dev: false, want: 'data:image/png;base64,AA' },
  ])('fetching: $name', ({ url, dev, want }) => {
    expect(secureMediaUrl(url, dev)).toBe(want);
  });

  // The "?" is part of the key even when the address had no query, so an address with and without
  // a signature lands on the same entry.
  it.each([
    { name: 'query emptied, "?" kept', url: 'https://cdn.example/a.png?sig=1&exp=2', key: undefined, want: 'https://cdn.example/a.png?' },
    { name: 'no query gains "?"', url: 'https://cdn.example/a.png', key: undefined, want: 'https://cdn.example/a.png?' },
    { name: 'fragment kept', url: 'https://cdn.example/a.png?v=3#top', key: undefined, want: 'https://cdn.example/a.png?#top' },
    { name: 'the given key decides', url: 'https://cdn.example/a.png?sig=1', key: 'media-42', want: 'media-42' },
    { name: 'an empty key is no key', url: 'https://cdn.example/b.png', key: '', want: 'https://cdn.example/b.png?' },
    { name: 'an unparsable address is its own key', url: 'not a url', key: undefined, want: 'not a url' },
  ])('cache key: $name', ({ url, key, want }) => {
    expect(imageCacheKey(url, key)).toBe(want);
  });

  it('gives two signed addresses of one picture one key', () => {
    expect(imageCacheKey('https://cdn.example/p.jpg?sig=a')).toBe(imageCacheKey('https://cdn.example/p.jpg?sig=b'));
  });

  // The product is cut, not rounded: 33.3 × 3 is about 99.9 and gives 99. Missing, infinite and
  // negative sizes give null.
  it.each([
    { layout: 100, dpr: 2.75, want: 275 },
    { layout: 33.3, dpr: 3, want: 99 },
    { layout: undefined, dpr: 2, want: null },
    { layout: Infinity, dpr: 2, want: null },
    { layout: -1, dpr: 2, want: null },
  ])('decode size of $layout at ratio $dpr is $want', ({ layout, dpr, want }) => {
    expect(decodeDimension(layout, dpr)).toBe(want);
  });

  // The extension counts at the end of the address or right before a query, in either case; "svg"
  // as a folder name does not.
  it.each([
    { url: 'https://a/b.SVG', svg: true },
    { url: 'https://a/b.svg?x=1', svg: true },
    { url: 'https://a/svg/b.png', svg: false },
  ])('$url is svg: $svg', ({ url, svg }) => {
    expect(isSvgUrl(url)).toBe(svg);
  });
});
