import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';
import { useMemo, type MouseEvent } from 'react';
import { TextDisplayNormalizer } from '../../theme/TextDisplayNormalizer';
import styles from './JoxMarkdownBody.module.css';

export type MarkdownTheme = 'light' | 'dark';

const md = new MarkdownIt({ html: false, linkify: false, breaks: false, typographer: false });

/** https:, mailto:, tel: and in-app paths ("/x", not "//host"); everything else loses its link. */
export function isAllowedLink(href: string): boolean {
  if (/^\/(?!\/)/.test(href)) return true;
  try {
    const u = new URL(href);
    return u.protocol === 'https:' || u.protocol === 'mailto:' || u.protocol === 'tel:';
  } catch {
    return false;
  }
}

// Links outside the allowed schemes never become links: the parser leaves them as plain text.
md.validateLink = (url: string) => isAllowedLink(url);

/**
 * Markdown to sanitised HTML. Raw HTML is off in the parser, DOMPurify strips whatever else could run,
 * and links outside the allowed schemes are unwrapped to their text.
 */
export function renderMarkdown(text: string): string {
  const html = md.render(TextDisplayNormalizer.normalize(text));
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toUpperCase() === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!isAllowedLink(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  return purify.sanitize(html, {
    ALLOWED_TAGS: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a', 'em', 'strong', 'blockquote', 'ul', 'ol', 'li', 'code', 'pre', 'hr', 's', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
    ALLOWED_ATTR: ['href', 'title'],
  });
}

export interface JoxMarkdownBodyProps {
  text: string;
  selectable?: boolean;
  onTapLink?: (text: string, href: string, title: string | null) => void;
  theme?: MarkdownTheme;
}

export function JoxMarkdownBody({ text, selectable = true, onTapLink, theme = 'dark' }: JoxMarkdownBodyProps) {
  const html = useMemo(() => renderMarkdown(text), [text]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as HTMLElement).closest('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href && onTapLink) onTapLink(a.textContent ?? '', href, a.getAttribute('title'));
  };
  if (html === '') return null;
  return <div className={styles.body} data-theme={theme} data-selectable={selectable || undefined} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
