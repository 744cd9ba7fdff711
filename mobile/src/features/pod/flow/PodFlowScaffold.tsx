// The frames of the pod flow's pages (a list-like one and one over a full-bleed picture), and the
// flow's own confirmation dialog.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import type { PodFlowQuestion } from '#features/pod';
import { AppTextStyles, AppThemeColors, AppThemeIcons, JoxBackCircleButton, JoxLargeButton, JoxText, kitAssetUrl, type SheetContext } from '#kit/index';
import podDoorOpenUrl from '#assets/pods/pod_door_open.svg?url';
import podInteriorUrl from '#assets/pods/pod_interior.svg?url';
import podStartingUrl from '#assets/pods/pod_starting.svg?url';
import styles from './PodFlowScaffold.module.css';
import { PodCircleButton } from './PodFlowParts';
import { PodSurface } from './podSurface';

export const CommentIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
    <path d="M4 5h16v11H9l-5 4z" />
  </svg>
);

/** Title, subtitle and body under a bar with back (the given one, else a pop when there is one) and support. */
export function PodFlowScaffold({ title, subtitle, body, onBack }: { title: string; subtitle: string; body: ReactNode; onBack?: (() => void) | null }) {
  const { t } = useTranslation();
  const store = useStore();
  const navigator = store.get(rootNavigatorProvider);
  const back = onBack ?? (navigator?.canPop() ? () => navigator.pop() : null);
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {back ? <JoxBackCircleButton size={40} backgroundColor={PodSurface.raisedFill} arrowColor={AppThemeColors.foregroundColor} onTap={back} label={t('common.back')} /> : <span />}
        <PodCircleButton icon={<CommentIcon />} label={t('pod_flow.support_action')} onTap={() => navigator?.push(PATHS.support.build())} />
      </div>
      <JoxText as="h1" text={title} style={{ ...AppTextStyles.s24, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
      <JoxText text={subtitle} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

const InfoIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8v.5" />
  </svg>
);

/** The pod pictures the image frame knows. */
export type PodFlowImage = 'pod_door_open' | 'pod_interior' | 'pod_starting';

const PICTURES: Record<PodFlowImage, string> = { pod_door_open: podDoorOpenUrl, pod_interior: podInteriorUrl, pod_starting: podStartingUrl };

/**
 * A picture over the whole page under a darkening gradient, a bar with info (when given), the logo and
 * support, and the page's content at the bottom. `contentKey` names the content's state: a new one
 * fades in.
 */
export function PodFlowImageScaffold({ image, contentKey, bottom, onInfo }: { image: PodFlowImage; contentKey: string; bottom: ReactNode; onInfo?: (() => void) | null }) {
  const { t } = useTranslation();
  const store = useStore();
  return (
    // Drawn in the dark colours in either theme: the picture and its gradient are dark.
    <div className={styles.imagePage} data-jox-theme="dark" data-testid="pod-flow-image-page" data-image={image}>
      <img key={image} className={styles.picture} src={PICTURES[image]} alt="" aria-hidden="true" draggable={false} data-picture={image} />
      <div className={styles.shade} aria-hidden="true" />
      <div className={styles.imageContent}>
        <div className={styles.bar} data-testid="pod-flow-bar">
          {onInfo ? <PodCircleButton icon={<InfoIcon />} label={t('pod_flow.guide_action')} onTap={onInfo} /> : <span className={styles.slot} />}
          <img src={kitAssetUrl(AppThemeIcons.logoPath(true)) ?? undefined} alt="" style={{ height: 'calc(24 * var(--jox-u))' }} />
          <PodCircleButton icon={<CommentIcon />} label={t('pod_flow.support_action')} onTap={() => store.get(rootNavigatorProvider)?.push(PATHS.support.build())} />
        </div>
        <div className={styles.spacer} />
        <div key={contentKey} className={styles.bottom}>
          {bottom}
        </div>
      </div>
    </div>
  );
}

export const PodFlowDialog = {
  /** The flow's question: true for the confirm button, false for the other, null when the barrier closed it. */
  show(ctx: SheetContext, o: PodFlowQuestion): Promise<boolean | null> {
    let answer: boolean | null = null;
    const dismissible = o.isDismissible ?? true;
    return ctx.kit.modals
      .open((close) => (
        <div className={styles.barrier} onClick={() => dismissible && close()} data-testid="pod-flow-modal">
          <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={o.title} onClick={(e) => e.stopPropagation()}>
            <div className={styles.mark} aria-hidden="true">
              ×
            </div>
            <JoxText as="h2" text={o.title} style={{ ...AppTextStyles.s20, fontWeight: 600 }} />
            <JoxText text={o.message} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
            <div className={styles.actions}>
              <JoxLargeButton
                label={o.confirmLabel}
                style="branding"
                height="compact"
                onPressed={() => {
                  answer = true;
                  close();
                }}
              />
              <JoxLargeButton
                label={o.cancelLabel}
                style="gray"
                height="compact"
                onPressed={() => {
                  answer = false;
                  close();
                }}
              />
            </div>
          </div>
        </div>
      ))
      .then(() => answer);
  },
};
