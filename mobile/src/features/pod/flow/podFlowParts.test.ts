/*
 * Checks photoStripItems on both sides of the default limit: nine photos still leave room for the
 * camera tile, ten do not, and the photo indexes start at 0 either way.
 */
import { photoStripItems } from './PodFlowParts';

describe('pod photo strip', () => {
  it('with 9 photos shows the camera tile first and the photos from index 0', () => {
    const items = photoStripItems(9);
    expect(items).toHaveLength(10);
    expect(items[0]).toEqual({ kind: 'camera' });
    expect(items[1]).toEqual({ kind: 'photo', index: 0 });
  });

  it('with 10 photos shows only the photos, the last one reporting index 9', () => {
    const items = photoStripItems(10);
    expect(items.every((i) => i.kind === 'photo')).toBe(true);
    expect(items.at(-1)).toEqual({ kind: 'photo', index: 9 });
  });
});
