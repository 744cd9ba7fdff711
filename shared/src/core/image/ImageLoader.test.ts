import { describe, expect, it } from 'vitest';
import { ImageLoader } from './ImageLoader';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
const log = { warning: () => {} };

function fakeFetch(status = 200) {
  const calls: string[] = [];
  const fn = (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return new Response(status === 200 ? blob(10) : 'nope', { status });
  }) as typeof fetch;
  return { fn, calls };
}

describe('MemoryImageCacheStore', () => {
  it('evicts the least recently used pictures once over its budget, down to 90 %', async () => {
    const store = new MemoryImageCacheStore(100);
    await store.put('a', blob(40));
    await store.put('b', blob(40));
    await store.get('a');
    await store.put('c', blob(40));
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).not.toBeNull();
    expect(store.size).toBe(80);
  });

  it('does not keep a picture larger than its budget', async () => {
    const store = new MemoryImageCacheStore(100);
    await store.put('big', blob(101));
    expect(await store.get('big')).toBeNull();
    expect(store.size).toBe(0);
  });
});

describe('ImageLoader', () => {
  it('downloads one picture once for concurrent views and for addresses that differ only in their query', async () => {
    const { fn, calls } = fakeFetch();
    const store = new MemoryImageCacheStore();
    const loader = new ImageLoader(store, fn, log);
    const req = (url: string) => ({ url, decodeWidth: null, decodeHeight: null });
    const [a, b] = await Promise.all([loader.load(req('https://cdn/p.png?sig=1')), loader.load(req('https://cdn/p.png?sig=1'))]);
    expect(a).toBe(b);
    await new ImageLoader(store, fn, log).load(req('https://cdn/p.png?sig=2'));
    expect(calls).toEqual(['https://cdn/p.png?sig=1']);
  });

  it('rejects on a failed download and keeps nothing', async () => {
    const { fn } = fakeFetch(404);
    const store = new MemoryImageCacheStore();
    await expect(new ImageLoader(store, fn, log).load({ url: 'https://cdn/x.png', decodeWidth: 100, decodeHeight: null })).rejects.toThrow('HTTP 404');
    expect(store.size).toBe(0);
  });

  it('treats a store that fails to read as a miss', async () => {
    const { fn, calls } = fakeFetch();
    const broken = { get: () => Promise.reject(new Error('disk')), put: () => Promise.reject(new Error('disk')), clear: async () => {} };
    const warnings: string[] = [];
    await new ImageLoader(broken, fn, { warning: (l) => warnings.push(l) }).load({ url: 'https://cdn/y.png', decodeWidth: null, decodeHeight: null });
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(warnings).toContain('ImageLoader: Cache read failed');
  });
});
