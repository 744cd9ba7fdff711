/*
 * Runs the parser against canned routes, a fake rasterizer and an in-memory cache, then checks the
 * bytes returned, the requests made and the messages logged. The fake rasterizer answers with the
 * size it was asked for, so a result of 40 and 20 shows both that rendering took place and which
 * size was worked out. The last group calls the detection and sizing functions directly, with no
 * parser. Log entries come from one shared service, so tests compare with a count taken beforehand
 * or look at the latest entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogStorageService } from '#core/logging';
import type { ImageCacheStore } from './ImageCacheStore';
import { ImageParser, detectImageInputType, svgRenderSize, type SvgRasterizer } from './ImageParser';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Only the first four bytes are those of a PNG; the rest is filler. That is enough, because raster
 * bytes are passed on without being decoded.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"></svg>';

class FakeRasterizer implements SvgRasterizer {
  readonly sizes: Array<[number, number]> = [];
  rasterize(_svg: string, width: number, height: number) {
    this.sizes.push([width, height]);
    return Promise.resolve(new Uint8Array([width, height]));
  }
}

/**
 * Routes are functions because a response body can be read only once, so each request needs a new
 * Response. An address with no route rejects, as a network failure does.
 */
function parserWith(routes: Record<string, () => Response>, cache: ImageCacheStore = new MemoryImageCacheStore()) {
  const requests: string[] = [];
  const rasterizer = new FakeRasterizer();
  const fetchFn = ((url: string) => {
    requests.push(url);
    const route = routes[url];
    return route ? Promise.resolve(route()) : Promise.reject(new TypeError('fetch failed'));
  }) as unknown as typeof fetch;
  return { parser: new ImageParser({ cache, rasterizer, fetch: fetchFn }), requests, rasterizer, cache };
}

const errorsLogged = () => LogStorageService.instance.logs.filter((e) => e.level === 'error');

describe('ImageParser.parseImageToBytes', () => {
  it('passes a downloaded raster through and serves the second call from the cache', async () => {
    const { parser, requests } = parserWith({ 'https://img/pin.png': () => new Response(PNG) });
    expect(await parser.parseImageToBytes('https://img/pin.png', 48, 48)).toEqual(PNG);
    expect(await parser.parseImageToBytes('https://img/pin.png', 48, 48)).toEqual(PNG);
    expect(requests).toEqual(['https://img/pin.png']);
  });

  it('renders SVG served as image/svg+xml and caches the PNG, not the SVG', async () => {
    const { parser, cache, rasterizer } = parserWith({
      'https://img/logo': () => new Response(SVG, { headers: { 'content-type': 'image/svg+xml' } }),
    });
    // The 100 x 50 picture must fit 40 x 40: the factor is the smaller of 0.4 and 0.8, which gives
    // 40 x 20.
    expect(await parser.parseImageToBytes('https://img/logo', 40, 40)).toEqual(new Uint8Array([40, 20]));
    expect(rasterizer.sizes).toEqual([[40, 20]]);
    expect(new Uint8Array(await (await cache.get('https://img/logo'))!.arrayBuffer())).toEqual(new Uint8Array([40, 20]));
  });

  it('gives null for a 404 and, when asked to, logs it with the status', async () => {
    const { parser } = parserWith({ 'https://img/missing.png': () => new Response('nope', { status: 404 }) });
    const before = errorsLogged().length;
    expect(await parser.parseImageToBytes('https://img/missing.png', 10, 10)).toBeNull();
    expect(errorsLogged().length).toBe(before);
    expect(await parser.parseImageToBytes('https://img/missing.png', 10, 10, { needLogs: true })).toBeNull();
    expect(errorsLogged().at(-1)?.message).toBe('ImageParser: failed to load image from URL (status=404)');
  });

  it('fetches again over an empty cache entry and over a failing cache', async () => {
    const empty = new MemoryImageCacheStore();
    // The entry exists but holds no bytes; the single request counted below shows that it was not
    // served as a picture.
    await empty.put('https://img/a.png', new Blob([]));
    const a = parserWith({ 'https://img/a.png': () => new Response(PNG) }, empty);
    expect(await a.parser.parseImageToBytes('https://img/a.png', 1, 1)).toEqual(PNG);
    expect(a.requests).toHaveLength(1);
    const broken: ImageCacheStore = { get: () => Promise.reject(new Error('disk')), put: () => Promise.reject(new Error('disk')), clear: () => Promise.resolve() };
    const b = parserWith({ 'https://img/a.png': () => new Response(PNG) }, broken);
    expect(await b.parser.parseImageToBytes('https://img/a.png', 1, 1)).toEqual(PNG);
    const warnings = LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);
    expect(warnings.slice(-2)).toEqual(['ImageParser: cache read failed, refetching from network: Error: disk', 'ImageParser: cache write failed, serving image without cache: Error: disk']);
  });

  // The 13 filler bytes make the raster 20 bytes long, which is 28 characters of Base64; 20
  // characters or fewer would be taken for an address. Plain SVG after the comma is not Base64, so
  // atob throws and the result is null.
  it.each([
    { name: 'bare Base64 of a raster', input: btoa(String.fromCharCode(...PNG, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9)), out: 'bytes' },
    { name: 'a data address of SVG in Base64', input: `data:image/svg+xml;base64,${btoa(SVG)}`, out: 'rendered' },
    { name: 'a data address without a comma', input: 'data:image/png;base64', out: null },
    { name: 'a data address with plain SVG after the comma', input: `data:image/svg+xml;utf8,${SVG}`, out: null },
    { name: 'SVG text', input: `  ${SVG}`, out: 'rendered' },
  ])('$name', async ({ input, out }) => {
    const { parser } = parserWith({});
    const result = await parser.parseImageToBytes(input, 40, 40);
    if (out === null) expect(result).toBeNull();
    else if (out === 'rendered') expect(result).toEqual(new Uint8Array([40, 20]));
    else expect(result?.slice(0, 4)).toEqual(PNG.slice(0, 4));
  });
});

describe('image input rules', () => {
  // The first two rows sit on either side of the length limit: 28 characters count as Base64,
  // exactly 20 do not.
  it.each([
    { input: 'QUJDREVGR0hJSktMTU5PUFFSU1Q=', type: 'base64' },
    { input: 'QUJDREVGR0hJSktMTU5P', type: 'url' },
    { input: 'assets/pin.svg', type: 'url' },
    { input: '<?xml version="1.0"?><svg/>', type: 'svg' },
  ])('$input is $type', ({ input, type }) => {
    expect(detectImageInputType(input)).toBe(type);
  });

  // With no size of its own, the SVG takes the target's. The view box of 30 x 90 in 60 x 60 has
  // factors 2 and 0.67, and the smaller gives 20 x 60.
  it.each([
    { svg: '<svg xmlns="x"></svg>', target: [50, 50], out: { width: 50, height: 50 } },
    { svg: SVG, target: [40, 40], out: { width: 40, height: 20 } },
    { svg: '<svg viewBox="0 0 30 90"></svg>', target: [60, 60], out: { width: 20, height: 60 } },
  ])('renders $svg at $out.width x $out.height', ({ svg, target, out }) => {
    expect(svgRenderSize(svg, target[0]!, target[1]!)).toEqual(out);
  });
});
