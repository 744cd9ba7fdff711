import { openedOnFirstUse } from './ImageCacheStore';
import { MemoryImageCacheStore } from './MemoryImageCacheStore';

describe('openedOnFirstUse', () => {
  it('opens nothing until the first call, then opens once for every call, concurrent ones too', async () => {
    const inner = new MemoryImageCacheStore();
    let opens = 0;
    const store = openedOnFirstUse(async () => {
      opens += 1;
      return inner;
    });
    expect(opens).toBe(0);
    const blob = new Blob(['x']);
    await Promise.all([store.put('a', blob), store.get('b')]);
    expect(await store.get('a')).toBe(blob);
    await store.clear();
    expect(await inner.get('a')).toBeNull();
    expect(opens).toBe(1);
  });
});
