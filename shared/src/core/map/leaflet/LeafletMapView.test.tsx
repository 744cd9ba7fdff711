/*
 * These tests drive the Leaflet map view in a DOM and check its callbacks, marker elements, object
 * URLs and land outlines. Each test builds a view through setup, which swaps the object URL
 * functions for counted fakes, so the order of marker mounts can be read from the URL numbers.
 * Creation is reported in a microtask, so tests that look at events yield once before asserting.
 */
import { vi } from 'vitest';
import { GeoPoint } from '../../domain/geo/GeoPoint';
import type { MapMarker } from '../MapView';
import { MapViewDisposedError, cameraPosition } from '../MapView';
import { LeafletMapView } from './LeafletMapView';

// A 1×1 PNG header is enough: the adapter reads only the size from it.
function png(width: number, height: number): Uint8Array {
  // The 8 signature bytes and a 25-byte header chunk. The chunk's checksum stays zero because
  // pngSize checks only the signature and length, then reads width at offset 16 and height at 20,
  // both big-endian.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * Every call builds fresh PNG bytes, so a marker that counts as unchanged is matched by content,
 * not by object identity.
 */
const marker = (id: string, overrides: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: new GeoPoint(55.75, 37.62),
  icon: { kind: 'bitmap', png: png(120, 135), pixelRatio: 3 },
  anchor: { x: 0.5, y: 1 },
  zIndex: 500,
  consumeTapEvents: true,
  ...overrides,
});

function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const events: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const view = new LeafletMapView(
    container,
    {
      initialCamera: cameraPosition(new GeoPoint(55.75, 37.62), 12),
      onMapCreated: () => events.push('created'),
      onCameraIdle: () => events.push('idle'),
    },
    { createObjectUrl: () => `blob:test/${++n}`, revokeObjectUrl: (url) => revoked.push(url) },
  );
  const el = (id: string) => container.querySelector(`[data-marker-id="${id}"]`) as HTMLImageElement | null;
  return { container, view, events, revoked, el };
}

describe('LeafletMapView', () => {
  it('reports creation and then one idle for the first placement', async () => {
    const { events, view } = setup();
    expect(events).toEqual([]);
    // One yield is enough: the constructor has already queued its microtask, which runs before
    // this continuation.
    await Promise.resolve();
    expect(events).toEqual(['created', 'idle']);
    view.dispose();
  });

  it('sizes bitmaps by their pixel ratio, anchors them by fraction and keeps unchanged markers', () => {
    const { view, el, revoked } = setup();
    const tapped: string[] = [];
    view.setMarkers([marker('a', { onTap: () => tapped.push('a1') }), marker('b')]);
    const a = el('a')!;
    // 120 / 3 = 40 and 135 / 3 = 45. The anchor (0.5, 1) then shifts the image by half its width
    // and its full height, so its bottom centre sits on the point.
    expect([a.style.width, a.style.height]).toEqual(['40px', '45px']);
    expect([a.style.marginLeft, a.style.marginTop]).toEqual(['-20px', '-45px']);

    view.setMarkers([marker('a', { onTap: () => tapped.push('a2') }), marker('b', { zIndex: 50 }), marker('c')]);
    expect(el('a')).toBe(a);
    // Only b changed, so its first URL (2) is released and it is mounted again with URL 3, while c
    // gets 4. Marker a keeps its element and URL 1.
    expect(revoked).toEqual(['blob:test/2']);
    // The pane's z-index is 600 plus the marker's 50.
    expect(el('b')!.parentElement!.style.zIndex).toBe('650');
    a.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The click handler looks up the callback at tap time, so the kept element calls the newer
    // one.
    expect(tapped).toEqual(['a2']);

    view.setMarkers([]);
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3', 'blob:test/4']);
    view.dispose();
  });

  it('falls back to a tinted pin when the bytes are not a PNG', () => {
    const { view, el } = setup();
    // Two bytes are too short for a PNG header, so no object URL is made and the pin takes hue 0.
    view.setMarkers([marker('x', { icon: { kind: 'bitmap', png: new Uint8Array([1, 2]), pixelRatio: 3 } })]);
    expect(el('x')!.src).toContain('data:image/svg+xml');
    expect(decodeURIComponent(el('x')!.src)).toContain('hsl(0,');
    view.dispose();
  });

  it('throws on every command once disposed', async () => {
    const { view, events } = setup();
    view.dispose();
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(() => view.setMarkers([])).toThrow(MapViewDisposedError);
    // The async commands reject, whereas setMarkers throws synchronously.
    await expect(view.getVisibleRegion()).rejects.toThrow(MapViewDisposedError);
    await expect(view.animateTo(new GeoPoint(0, 0), 15.5)).rejects.toThrow(MapViewDisposedError);
    await expect(view.fitBounds({ southwest: new GeoPoint(0, 0), northeast: new GeoPoint(1, 1) }, 45)).rejects.toThrow(MapViewDisposedError);
  });

  it('draws the offline land outlines on the sea colour without a tile address', async () => {
    const { container, view } = setup();
    expect(container.style.background).toContain('#17263c');
    // The outlines come from a dynamic import followed by two further tasks, so the paths have to
    // be polled for.
    await vi.waitFor(() => expect(container.querySelectorAll('.leaflet-overlay-pane path').length).toBeGreaterThan(0), { timeout: 5000 });
    view.dispose();
  });
});
