/*
 * Shows a news item or push message as a full page with an optional cover, club chips, markdown
 * body and action button. Button presses and link taps are turned into one boolean, passed to
 * close, and where fitting a call to openExternal or onAction. PushDetailsPage opens that view in
 * the kit's modals and turns the boolean into a promise. The two entry points below it only
 * reshape their input for show.
 */
import { useState, type ReactNode } from 'react';
import styles from './PushDetailsPage.module.css';
import { logInfo } from '#core/logging/log';
import { JoxLargeButton, JoxLoader, JoxMarkdownBody, MapHeaderController, MapHeaderPage, type SheetContext } from '#kit/index';

export interface PushDetailsContent {
  readonly title: string;
  readonly markdown: string;
  readonly coverUrl?: string | null;
  readonly ctaTitle?: string | null;
  readonly ctaTarget?: string | null;
  /**
   * When set, it takes the button over completely and ctaTarget is not looked at.
   */
  readonly onAction?: (() => void) | null;
  readonly clubNames?: readonly string[];
}

/** Only https addresses leave the app; a cleartext or other-scheme target from a message is not opened. */
function isExternalTarget(target: string): boolean {
  // Matches http as well as https, so that a cleartext address takes the external branch and ends
  // with false instead of passing for an internal target.
  return target.startsWith('http');
}

function coverSource(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

function Cover({ url }: { url: string }) {
  // The image is mounted while still loading, because its own load and error events move the state
  // on. After a failure both the image and the loader are gone and only the empty cover box is
  // left.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.cover}>
      {state !== 'failed' && <img src={coverSource(url)} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} data-state={state} />}
      {state === 'loading' && (
        <span className={styles.coverLoader}>
          <JoxLoader size="small" color="brand" />
        </span>
      )}
    </div>
  );
}

/**
 * The details of a news item or a rich push message. `close(result)` ends the page: true means go on
 * with the message's action, false means stop.
 */
export function PushDetailsPageView({ content, close, openExternal }: { content: PushDetailsContent; close: (result: boolean) => void; openExternal: (url: string) => void }) {
  // Shared by the button and by links in the markdown body, so a tapped link also closes the page.
  const handleAction = (target: string) => {
    if (isExternalTarget(target)) {
      logInfo(`PushDetailsPage: Opening external URL: ${target}`);
      if (target.startsWith('https://')) openExternal(target);
      // False tells the caller to stop, since the address has been dealt with here.
      close(false);
      return;
    }
    logInfo(`PushDetailsPage: Handling internal action: ${target}`);
    close(true);
    // Reached with an action only from a markdown link, as onButton calls handleAction just when
    // there is no onAction. Here the page closes first and the action follows.
    content.onAction?.();
  };
  // The order of choice is onAction, then ctaTarget, then a plain close with true. The action runs
  // before the page closes.
  const onButton = () => {
    if (content.onAction) {
      content.onAction();
      close(true);
    } else if (content.ctaTarget) handleAction(content.ctaTarget);
    else close(true);
  };
  // The names serve as list keys, so they should be distinct.
  const clubNames = content.clubNames ?? [];
  return (
    <div className={styles.layer} role="dialog" aria-label={content.title}>
      <MapHeaderPage showBackButton controller={new MapHeaderController({ onBack: () => close(false) })}>
        <div className={styles.scroll}>
          {content.coverUrl ? <Cover url={content.coverUrl} /> : null}
          {clubNames.length > 0 && (
            <ul className={styles.chips}>
              {clubNames.map((n) => (
                <li key={n}>{n}</li>
              ))}
            </ul>
          )}
          <h2 className={styles.title}>{content.title}</h2>
          {content.markdown !== '' && <JoxMarkdownBody text={content.markdown} onTapLink={(_text, href) => handleAction(href)} />}
          <div className={styles.spacer} />
        </div>
        <div className={styles.fade} aria-hidden="true" />
        {content.ctaTitle ? (
          <div className={styles.cta}>
            <JoxLargeButton label={content.ctaTitle} style="branding" onPressed={onButton} />
          </div>
        ) : null}
      </MapHeaderPage>
    </div>
  );
}

export const PushDetailsPage = {
  /** The page over the screen; true to go on with its action, false (also on back) to stop. */
  show(ctx: SheetContext, content: PushDetailsContent, openExternal: (url: string) => void): Promise<boolean> {
    // Starts as false so that a page closed by other means than its own close callback counts as
    // stop.
    let result = false;
    return ctx.kit.modals
      .open((close): ReactNode => (
        <PushDetailsPageView
          content={content}
          openExternal={openExternal}
          close={(r) => {
            // Must be stored before close(), because the promise reads result once the modal has
            // ended.
            result = r;
            close();
          }}
        />
      ))
      .then(() => result);
  },
  /** A news item; completes when the page is closed. */
  async showNews(
    ctx: SheetContext,
    o: { coverUrl?: string | null; ctaTarget?: string | null; ctaTitle?: string | null; markdown: string; onAction?: (() => void) | null; title: string },
    openExternal: (url: string) => void,
  ): Promise<void> {
    // The boolean is dropped, so anything a news item does beyond closing has to come from
    // onAction or an https target.
    await PushDetailsPage.show(ctx, o, openExternal);
  },
  /** A rich push message; true to go on with its action, false (also on back) to stop. */
  showRichModal(
    ctx: SheetContext,
    o: { actionButtonText?: string | null; actionPayload?: string | null; content: string; deeplink?: string | null; imageUrl?: string | null; title: string; clubNames?: readonly string[] },
    openExternal: (url: string) => void,
  ): Promise<boolean> {
    // The payload is preferred to the deeplink. No onAction is passed, so for an internal target
    // the caller has to act on the returned true.
    return PushDetailsPage.show(
      ctx,
      { title: o.title, markdown: o.content, coverUrl: o.imageUrl ?? null, ctaTitle: o.actionButtonText ?? null, ctaTarget: o.actionPayload ?? o.deeplink ?? null, clubNames: o.clubNames ?? [] },
      openExternal,
    );
  },
};
