import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TimerHandle } from '#core/utils/Clock';
import { KitAssets, KitImage } from '../../assets/kitAssets';
import { useObservable } from '../../services/Observable';
import { useKitServices } from '../../services/KitServices';
import { CrossFade } from '../../animations/CrossFade';
import { JoxText } from '../text/JoxText';
import { JoxLoader } from './JoxLoader';
import type { LoaderDialogModel, LoaderFrom } from './LoaderDialogController';
import styles from './JoxLoaderDialog.module.css';

export const LOADER_CROSS_FADE_MS = 300;

const ACCENT = { loading: 'var(--jox-primary)', error: 'var(--jox-destructive)', success: 'var(--jox-primary)' } as const;

/** Identity of a loading model for the cancel reveal: the callback and the delay. */
function useCancelReveal(model: LoaderDialogModel, mine: boolean): boolean {
  const { clock } = useKitServices();
  const [revealed, setRevealed] = useState(false);
  const key = useRef<{ cb: (() => void) | null; after: number | null } | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    const reset = () => {
      clock.clearTimeout(timer.current);
      timer.current = undefined;
      key.current = null;
      setRevealed(false);
    };
    if (!mine || model.state !== 'loading') {
      reset();
      return;
    }
    const k = key.current;
    if (k && k.cb === model.onCancel && k.after === model.cancelAfter) return;
    reset();
    key.current = { cb: model.onCancel, after: model.cancelAfter };
    if (model.onCancel && model.cancelAfter !== null) {
      timer.current = clock.setTimeout(() => setRevealed(true), model.cancelAfter);
    }
  }, [clock, mine, model]);

  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);
  return revealed;
}

/**
 * The global loader overlay of one origin. It shows only while the controller's state carries this
 * origin, swallows every touch on its area, and cross-fades between loading, error and success.
 * Hosts that let a tap dismiss an error pass `onTapWhileError` (usually `hide` with their origin).
 */
export function JoxLoaderDialog({ from, barrierOpacity = 0.6, onTapWhileError }: { from: LoaderFrom; barrierOpacity?: number; onTapWhileError?: () => void }) {
  const { loader, clock } = useKitServices();
  const { t } = useTranslation();
  const model = useObservable(loader);
  const mine = model.from === from && model.state !== 'hidden';
  const revealed = useCancelReveal(model, mine);
  if (!mine) return null;

  const state = model.state;
  const accent = ACCENT[state];
  const alpha = Math.round(Math.max(0, Math.min(1, barrierOpacity)) * 100);
  let icon: ReactNode;
  if (state === 'loading') icon = <JoxLoader size="large" color="brand" />;
  else icon = <KitImage path={state === 'error' ? KitAssets.markError : KitAssets.boltSuccess} height="calc(64 * var(--jox-u))" />;

  return (
    <div
      className={styles.overlay}
      data-testid="loader-dialog"
      data-state={state}
      role="alertdialog"
      aria-modal="true"
      aria-live="polite"
      aria-label={model.text ?? state}
      style={{ background: `color-mix(in srgb, var(--jox-background) ${alpha}%, transparent)` }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        if (model.state === 'error') onTapWhileError?.();
      }}
    >
      <CrossFade clock={clock} contentKey={state} durationMs={LOADER_CROSS_FADE_MS} className={styles.center}>
        <div className={styles.card}>
          {icon}
          <JoxText className={styles.text} text={model.text ?? ''} maxLines={10} textAlign="center" variant="s14" color={accent} />
          {state === 'loading' && model.onCancel && revealed && (
            <button
              type="button"
              className={styles.cancel}
              onClick={(e) => {
                e.stopPropagation();
                model.onCancel?.();
              }}
            >
              <JoxText text={t('common.cancel')} variant="s14" color={'var(--jox-primary)'} />
            </button>
          )}
        </div>
      </CrossFade>
    </div>
  );
}
