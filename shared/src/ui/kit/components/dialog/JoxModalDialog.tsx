/*
 * Draws the decision card and turns each way of leaving it into one of three results passed to
 * `onClose`. It holds no open or closed state: the caller that mounted it removes it and acts on
 * the result. After mounting, one animation frame moves focus into the card and then announces
 * that it is on screen, while the key hook handles Escape and Tab for as long as it stays mounted.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { KitAssets, KitImage } from '../../assets/kitAssets';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxMediumButton } from '../buttons/JoxMediumButton';
import { JoxText } from '../text/JoxText';
import { useModalKeys } from './useModalKeys';
import styles from './JoxModalDialog.module.css';

/**
 * Null means the dialog was dismissed by Escape or the barrier without a choice; `showModalDialog`
 * then runs neither callback.
 */
export type ModalDialogResult = 'confirm' | 'cancel' | null;

export interface JoxModalDialogProps {
  title: string;
  description: string;
  confirmLabel: string;
  /**
   * An empty text leaves the cancel button out altogether.
   */
  cancelText: string;
  contentWidget?: ReactNode;
  dismissible: boolean;
  isLoading: boolean;
  onClose: (result: ModalDialogResult) => void;
  /** Called once, in the first frame the dialog is on screen. */
  onShown?: () => void;
}

/** The branded decision dialog: a 300-wide card over a 60 % barrier. Opened through `showModalDialog`. */
export function JoxModalDialog(p: JoxModalDialogProps) {
  const titleId = useId();
  const descId = useId();
  const card = useRef<HTMLDivElement>(null);
  // Escape follows the same rule as a barrier tap: it closes with null, or does nothing when the
  // dialog is not dismissible.
  useModalKeys(card, () => {
    if (p.dismissible) p.onClose(null);
  });
  // Focus moves in with the next frame: focusing inside the commit laid the whole page out there, one
  // long task with the render that opened the dialog.
  const onShown = useRef(p.onShown);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Takes the first button in document order. That is confirm, unless `contentWidget` brings a
      // button of its own, since the content comes before it.
      card.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
      onShown.current?.();
    });
    // Unmounting before the frame arrives drops both the focus move and the `onShown` call.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The card stops click propagation, so a tap inside it never reaches the barrier's closing
  // handler.
  return (
    <div className={styles.barrier} onClick={() => p.dismissible && p.onClose(null)} data-testid="modal-barrier">
      <div ref={card} className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={descId} onClick={(e) => e.stopPropagation()}>
        <KitImage path={KitAssets.markLight} height="calc(24 * var(--jox-u))" />
        <JoxText id={titleId} as="h2" className={styles.title} text={p.title} textAlign="center" variant="s30" color={AppThemeColors.cardForegroundColor} />
        <JoxText id={descId} as="p" className={styles.description} text={p.description} textAlign="center" variant="s16" color={AppThemeColors.mutedForegroundColor} />
        {p.contentWidget !== undefined && <div className={styles.content}>{p.contentWidget}</div>}
        <div className={styles.confirm}>
          <JoxMediumButton label={p.confirmLabel} maxLines={2} isLoading={p.isLoading} onPressed={() => p.onClose('confirm')} />
        </div>
        {p.cancelText !== '' && (
          <button type="button" className={styles.cancel} onClick={() => p.onClose('cancel')}>
            <JoxText text={p.cancelText} variant="s14" color={AppThemeColors.cardForegroundColor} />
          </button>
        )}
      </div>
    </div>
  );
}
