import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import styles from './JoxPageWithFooter.module.css';

export interface JoxPageWithFooterProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Stays above the content (the page's title bar). */
  header?: ReactNode;
  /** Stays at the bottom, below the content (a form's action bar); none draws no footer. */
  footer?: ReactNode;
  /** The footer's side padding in design units (16 unless given). */
  footerInlinePadding?: number;
  /** Drawn over the whole page (the page's loader). */
  overlay?: ReactNode;
  /** The content, which scrolls between the header and the footer. */
  children: ReactNode;
}

/**
 * A full page with a footer that stays at the bottom: the content scrolls in the room the header and
 * the footer leave, so its end always comes clear of the footer, whatever the footer holds and
 * whatever the screen's height.
 */
export function JoxPageWithFooter({ header, footer, footerInlinePadding, overlay, children, className, ...attributes }: JoxPageWithFooterProps) {
  const footerStyle = footerInlinePadding === undefined ? undefined : ({ '--jox-footer-inline': footerInlinePadding } as CSSProperties);
  return (
    <div {...attributes} className={className === undefined ? styles.page : `${styles.page} ${className}`}>
      {header}
      <div className={styles.body} data-page-body="">
        {children}
      </div>
      {footer !== undefined && footer !== null && (
        <footer className={styles.footer} style={footerStyle}>
          {footer}
        </footer>
      )}
      {overlay}
    </div>
  );
}
