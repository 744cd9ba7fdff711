/*
 * Drives the picture loader and its in-memory store with fake fetches: recorded addresses show
 * when a request was really sent, and the store's size or contents show what was kept. Two tests
 * build a second loader over the same store; it has no decoded pictures of its own, so a hit there
 * must come from the store. The tests with a store opened later depend on the order of timers
 * against promise callbacks, since both sending and opening wait for a timer.
 */
import { describe, expect, it } from 'vitest';
import { openedLater } from './ImageCacheStore';
import { imageCacheKey } from './mediaUrl';
import { ImageLoader } from './ImageLoader';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
const log = { warning: () => {} };

/**
 * Answers with a 10-byte picture for status 200 and with plain text for other statuses, noting
 * each address as it is asked for.
 */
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
    // This read makes b the least recently used. Adding c brings the total to 120, over the budget
    // of 100; dropping b leaves 80, under the target of 90, so a stays.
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

  it('sends each request from a task after the one that asked for the pictures', async () => {
    const { fn, calls } = fakeFetch();
    const loader = new ImageLoader(
      openedLater(async () => new MemoryImageCacheStore()),
      fn,
      log,
    );
    const shown = Promise.all(['a', 'b'].map((name) => loader.load({ url: `https://cdn/${name}.png`, decodeWidth: null, decodeHeight: null })));
    // Awaiting settled promises runs only promise callbacks, not timers, so a request recorded by
    // now would have been sent in the task that asked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(calls).toEqual([]);
    await shown;
    expect(calls).toEqual(['https://cdn/a.png', 'https://cdn/b.png']);
  });

  it('rejects on a failed download and keeps nothing', async () => {
    const { fn } = fakeFetch(404);
    const store = new MemoryImageCacheStore();
    await expect(new ImageLoader(store, fn, log).load({ url: 'https://cdn/x.png', decodeWidth: 100, decodeHeight: null })).rejects.toThrow('HTTP 404');
    expect(store.size).toBe(0);
  });

  it('treats a store that fails to read as a miss', async () => {
    const { fn, calls } = fakeFetch();
    // Reads and writes both reject. The failed read counts as a miss and leads to one download;
    // the failed write is only logged, so the load still resolves.
    const broken = { get: () => Promise.reject(new Error('disk')), put: () => Promise.reject(new Error('disk')), clear: async () => {} };
    const warnings: string[] = [];
    await new ImageLoader(broken, fn, { warning: (l) => warnings.push(l) }).load({ url: 'https://cdn/y.png', decodeWidth: null, decodeHeight: null });
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(warnings).toContain('ImageLoader: Cache read failed');
  });

  describe('with a store opened later', () => {
    const req = (url: string) => ({ url, decodeWidth: null, decodeHeight: null });
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    function later(inner: MemoryImageCacheStore) {
      let opens = 0;
      return { store: openedLater(async () => (opens++, inner)), opens: () => opens };
    }

    it('opens it only once the first pictures have come, then keeps them and reads it', async () => {
      const inner = new MemoryImageCacheStore();
      const { store, opens } = later(inner);
      const answers: (() => void)[] = [];
      const calls: string[] = [];
      const fn = ((input: RequestInfo | URL) => {
        calls.push(String(input));
        return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(blob(10)))));
      }) as typeof fetch;
      const loader = new ImageLoader(store, fn, log);
      const first = Promise.all([loader.load(req('https://cdn/a.png')), loader.load(req('https://cdn/b.png'))]);
      await nextTask();
      // One of the two downloads ends: the count of running ones falls from 2 to 1, so nothing
      // schedules the opening yet.
      answers.shift()!();
      await nextTask();
      expect(opens()).toBe(0);
      answers.shift()!();
      await first;
      expect(opens()).toBe(0);
      // The last download set a zero-delay timer to open the store. The first wait lets it fire,
      // and the second leaves time for the held pictures to be written.
      await nextTask();
      await nextTask();
      expect(opens()).toBe(1);
      expect([await inner.get(imageCacheKey('https://cdn/a.png')), await inner.get(imageCacheKey('https://cdn/b.png'))].map((b) => b?.size)).toEqual([10, 10]);
      await new ImageLoader(store, fn, log).load(req('https://cdn/a.png?sig=2'));
      expect(calls).toEqual(['https://cdn/a.png', 'https://cdn/b.png']);
    });

    it('looks a picture the network fails to bring up in it, opened at once', async () => {
      const inner = new MemoryImageCacheStore();
      await inner.put(imageCacheKey('https://cdn/kept.png'), blob(7));
      const { store, opens } = later(inner);
      const offline = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
      const loader = new ImageLoader(store, offline, log);
      await expect(loader.load(req('https://cdn/kept.png'))).resolves.toMatch(/^blob:/);
      // The store is open by now, so it is read before the network is tried. It has no such
      // picture, and the fetch error reaches the caller without a second look.
      await expect(loader.load(req('https://cdn/never.png'))).rejects.toThrow('Failed to fetch');
      expect(opens()).toBe(1);
    });
  });
});
