import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxSheetHandle, JoxText, PALETTE, u, type SheetContext } from '#kit/index';
import { OrderScreenIcon } from './orderIcons';
import styles from './OrderScreens.module.css';

/** The most characters a position's comment may hold. */
export const ITEM_COMMENT_MAX_LENGTH = 200;

/** What the footer shows: nothing, the comment, or (editable without one) the invitation to add one. */
export function commentFooterLook(
  comment: string | null | undefined,
  editable: boolean,
): { readonly text: string | null; readonly placeholder: boolean; readonly icon: 'edit' | 'comment'; readonly maxLines: number } | null {
  const has = comment !== null && comment !== undefined && comment !== '';
  if (!editable && !has) return null;
  return { text: has ? comment : null, placeholder: !has, icon: editable && has ? 'edit' : 'comment', maxLines: editable ? 1 : 3 };
}

/** The comment line under a position: editable in the checkout (with `onTap`), read-only elsewhere. */
export function ItemCommentFooter({ comment, onTap }: { readonly comment?: string | null; readonly onTap?: (() => void) | null }) {
  const { t } = useTranslation();
  const editable = onTap !== undefined && onTap !== null;
  const look = commentFooterLook(comment, editable);
  if (look === null) return null;
  const colour = look.placeholder ? PALETTE.slate : AppThemeColors.captionColor;
  const body = (
    <>
      <OrderScreenIcon name={look.icon} size={u(14)} color={colour} />
      <JoxText variant="s12" maxLines={look.maxLines} color={colour} className={styles.commentText} text={look.text ?? t('bar.payment.item_comment_add')} />
    </>
  );
  return editable ? (
    <button type="button" className={styles.commentRow} onClick={onTap} data-testid="item-comment-footer">
      {body}
    </button>
  ) : (
    <span className={styles.commentRow} data-testid="item-comment-footer">
      {body}
    </span>
  );
}

function CommentSheet({ initialComment, onSave, onDismiss }: { readonly initialComment: string | null; readonly onSave: (text: string) => void; readonly onDismiss: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(initialComment ?? '');
  const field = useRef<HTMLTextAreaElement | null>(null);
  const countId = useId();
  // Once drawn: the field takes the focus with its whole text selected, so typing replaces it.
  useEffect(() => {
    const el = field.current;
    if (el === null) return;
    el.focus();
    el.select();
  }, []);
  return (
    <JoxBottomSheet onDismiss={onDismiss} label={t('bar.payment.item_comment_title')} surface="none">
      <div className={styles.sheet} data-testid="item-comment-sheet">
        <JoxSheetHandle />
        <JoxText variant="s18" weight={600} color={AppThemeColors.foregroundColor} className={styles.sheetTitle} text={t('bar.payment.item_comment_title')} />
        <textarea
          ref={field}
          className={styles.commentField}
          value={text}
          maxLength={ITEM_COMMENT_MAX_LENGTH}
          rows={4}
          placeholder={t('bar.payment.item_comment_placeholder')}
          aria-label={t('bar.payment.item_comment_title')}
          aria-describedby={countId}
          onChange={(e) => setText(e.target.value)}
        />
        {/* The limit in sight: a longer text (a paste) is cut at it, and the count says so. */}
        <JoxText
          id={countId}
          className={styles.commentCount}
          variant="s12"
          color={text.length >= ITEM_COMMENT_MAX_LENGTH ? PALETTE.red : AppThemeColors.mutedForegroundColor}
          text={`${text.length}/${ITEM_COMMENT_MAX_LENGTH}`}
        />
        <JoxLargeButton label={t('bar.payment.item_comment_save')} style="branding" height="compact" onPressed={() => onSave(text.trim())} />
      </div>
    </JoxBottomSheet>
  );
}

export const ItemCommentSheet = {
  /** Opens the sheet; completes with the saved text, trimmed (blanks give the empty text), or null when dismissed. */
  show(ctx: SheetContext, initialComment: string | null): Promise<string | null> {
    let saved: string | null = null;
    return ctx.kit.modals
      .open((close) => (
        <CommentSheet
          initialComment={initialComment}
          onSave={(text) => {
            saved = text;
            close();
          }}
          onDismiss={close}
        />
      ))
      .then(() => saved);
  },
} as const;
