/*
 * Checks the markdown renderer on three levels: the link rule by itself, the HTML string parsed
 * into a detached document, and the mounted component driven by a click and a rerender. The link
 * rule has its own table because the parser and the sanitising hook both rely on it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { isAllowedLink, JoxMarkdownBody, renderMarkdown } from './JoxMarkdownBody';

/**
 * Blank lines between the samples make each a block of its own. The fifth holds four links that
 * must be refused, the sixth four that must survive.
 */
const HOSTILE = [
  '# Cola',
  '<script>window.pwned = 1</script>',
  '<img src=x onerror="window.pwned = 2">',
  '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>',
  '[click](javascript:alert(3)) [data](data:text/html,<b>x</b>) [proto](//evil.example/x) [vb](vbscript:msgbox)',
  '[shop](https://club.example/bar "Bar") [mail](mailto:help@club.example) [call](tel:+971500000000) [home](/home)',
].join('\n\n');

describe('JoxMarkdownBody', () => {
  it('renders a hostile sample with no markup that could run and no unsafe links', () => {
    const html = renderMarkdown(HOSTILE);
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    expect(doc.querySelectorAll('script, img, svg, iframe, foreignObject, object, embed, style')).toHaveLength(0);
    // The wrapping div carries no attributes, so whatever is listed here came out of the renderer.
    const attributes = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((a) => !['href', 'title'].includes(a))).toEqual([]);
    // `getAttribute` reads the href as written, so "/home" is not resolved to a full address.
    expect([...doc.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual(['https://club.example/bar', 'mailto:help@club.example', 'tel:+971500000000', '/home']);
  });

  // "//a.example" and "relative/path" fail because `new URL` throws without a base; the mixed-case
  // scheme is lowercased by the URL parser and then matches no allowed one.
  it.each([
    { href: 'https://a.example', ok: true },
    { href: 'http://a.example', ok: false },
    { href: '/club?id=1', ok: true },
    { href: '//a.example', ok: false },
    { href: 'JavaScript:alert(1)', ok: false },
    { href: 'relative/path', ok: false },
  ])('link $href allowed: $ok', ({ href, ok }) => {
    expect(isAllowedLink(href)).toBe(ok);
  });

  it('hands a tapped link to the caller and never navigates itself', () => {
    const onTapLink = vi.fn();
    renderWithKit(<JoxMarkdownBody text={'See [the bar](https://club.example/bar "Bar")'} onTapLink={onTapLink} />, { clock: new FakeClock() });
    const link = screen.getByRole('link', { name: 'the bar' });
    const event = fireEvent.click(link);
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // browser from following the link.
    expect(event).toBe(false);
    expect(onTapLink).toHaveBeenCalledExactlyOnceWith('the bar', 'https://club.example/bar', 'Bar');
  });

  it('normalises special spaces, keeps soft breaks inside a paragraph and renders nothing for empty text', () => {
    const { container, rerender } = renderWithKit(<JoxMarkdownBody text={'1\u00A0000\u200B ₽\nnext line'} />, { clock: new FakeClock() });
    expect(container.textContent).toContain('1 000 ₽\nnext line');
    expect(container.querySelector('br')).toBeNull();
    // Empty text makes the component return null, so its themed wrapper must disappear too.
    rerender(<JoxMarkdownBody text="" />);
    expect(container.querySelector('[data-theme]')).toBeNull();
  });
});
