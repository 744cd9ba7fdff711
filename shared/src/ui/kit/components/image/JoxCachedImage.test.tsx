/*
 * Renders the picture view with a faked fetch and checks which of its states ends up in the page:
 * loading, static placeholder or picture. The fake also records the requested addresses, so a test
 * can prove that an empty address or a bundled asset causes no request. One case pins down that
 * SVG text from a server reaches the page only as the source of an image element.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxCachedImage, placeholderMarkSide } from './JoxCachedImage';

/**
 * Answers each call with a new Response, because a response body can be read only once. The
 * content type defaults to SVG even for the HTML page case, so it is the text itself that gets the
 * page turned down there, not its header.
 */
function fetchReturning(body: string, status = 200, type = 'image/svg+xml') {
  const calls: string[] = [];
  const fn = (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return new Response(body, { status, headers: { 'content-type': type } });
  }) as typeof fetch;
  return { fn, calls };
}

describe('JoxCachedImage', () => {
  it.each([
    { name: 'a failed download', body: 'x', status: 500, url: 'https://cdn.example/p.png' },
    { name: 'an SVG address that answers an HTML page', body: '<html>error</html>', status: 200, url: 'https://cdn.example/i.svg' },
    { name: 'an SVG that fails', body: '', status: 404, url: 'https://cdn.example/i.svg' },
  ])('falls back to its placeholder on $name', async ({ body, status, url }) => {
    const { fn } = fetchReturning(body, status);
    const { container } = renderWithKit(<JoxCachedImage url={url} width={100} height={100} showLoader />, { clock: new FakeClock(), fetch: fn });
    // The first render already shows the loading box; the failure arrives later through a promise,
    // which is why the static one is awaited.
    expect(container.querySelector('[data-placeholder="loading"]')).not.toBeNull();
    await waitFor(() => expect(container.querySelector('[data-placeholder="static"]')).not.toBeNull());
  });

  it('shows no address at all as the static placeholder without fetching', () => {
    const { fn, calls } = fetchReturning('');
    const { container } = renderWithKit(<JoxCachedImage url="" />, { clock: new FakeClock(), fetch: fn });
    expect(container.querySelector('[data-placeholder="static"]')).not.toBeNull();
    expect(calls).toEqual([]);
  });

  it('shows server SVG only through an <img> on a blob address, never as markup in the page', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>window.pwned=1</script><circle r="4"/></svg>';
    const { fn, calls } = fetchReturning(svg);
    const { container } = renderWithKit(<JoxCachedImage url="cdn.example/icon.svg" alt="Club logo" />, { clock: new FakeClock(), fetch: fn });
    const img = await screen.findByRole('img', { name: 'Club logo' });
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // Neither the svg nor its script element may exist as a node in the rendered tree.
    expect(container.querySelector('svg, script')).toBeNull();
    expect(calls).toEqual(['https://cdn.example/icon.svg']);
  });

  it('draws an asset path from the bundle without the network', () => {
    const { fn, calls } = fetchReturning('');
    renderWithKit(<JoxCachedImage url="packages/jox_shared/assets/brands/jox/club_cover.png" alt="Cover" />, { clock: new FakeClock(), fetch: fn });
    expect(screen.getByRole('img', { name: 'Cover' })).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  // 0.6 * 20 = 12 stays below the limit, 0.6 * 100 = 60 is cut to 40, and a box with one unknown
  // side gets the full 40.
  it.each([
    { w: 20, h: 30, want: 12 },
    { w: 100, h: 100, want: 40 },
    { w: 20, h: undefined, want: 40 },
  ])('placeholder mark for $w x $h is $want units', ({ w, h, want }) => {
    expect(placeholderMarkSide(w, h)).toBe(want);
  });
});
