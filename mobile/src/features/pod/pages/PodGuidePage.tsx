// The first page of the pod flow: a story of five slides on how the pod works; a replay from the door
// or inspection page returns there when it ends.
import { useEffect, useMemo, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { POD_GUIDE_SLIDES, PodGuideController, markPodGuideSeen } from '#features/pod';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxText } from '#kit/index';
import podDoorHandleUrl from '#assets/pods/guide/pod_door_handle.svg?url';
import podInteriorUrl from '#assets/pods/guide/pod_interior.svg?url';
import podOutsideUrl from '#assets/pods/guide/pod_outside.svg?url';
import podPhotoReportUrl from '#assets/pods/guide/pod_photo_report.svg?url';
import podWorkspaceUrl from '#assets/pods/guide/pod_workspace.svg?url';
import styles from './PodGuidePage.module.css';

/** Each slide's picture of the booth, drawn over the whole page. */
const PICTURES: Record<(typeof POD_GUIDE_SLIDES)[number]['image'], string> = {
  pod_outside: podOutsideUrl,
  pod_interior: podInteriorUrl,
  pod_workspace: podWorkspaceUrl,
  pod_door_handle: podDoorHandleUrl,
  pod_photo_report: podPhotoReportUrl,
};

/**
 * The slide index, the run and the way out belong to PodGuideController; the page draws them and
 * turns taps into previous, next and finish. Both the close button and the last slide's button
 * call finish, so leaving early and reading to the end take the same path.
 */
export function PodGuidePage({ sessionId, replay }: { sessionId: string; replay: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const clock = useAtomValue(clockProvider);
  // The controller changes its own fields, which React cannot see. Bumping this counter through
  // onChange is what makes the page read guide.index and guide.run again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // One controller lives as long as these dependencies stay the same. A change of session, clock
  // or replay builds a new one, which starts its own story.
  const guide = useMemo(
    () =>
      new PodGuideController({
        clock,
        replay,
        onChange: rerender,
        // The navigator is looked up at the time of the call, not when the controller is built,
        // and a missing one makes the call do nothing.
        pop: () => store.get(rootNavigatorProvider)?.pop(),
        // Takes the guide's place in the stack, so back from the door does not reopen the story.
        toDoor: () => store.get(rootNavigatorProvider)?.replace(PATHS['pod-door'].build({ id: sessionId })),
        markSeen: () => markPodGuideSeen(store),
      }),
    [clock, replay, store, sessionId],
  );
  // Starting belongs in an effect, not in the memo, so that each start is paired with a dispose.
  // When the controller is exchanged, the old one is disposed before the new one starts.
  useEffect(() => {
    guide.start();
    return () => guide.dispose();
  }, [guide]);

  // An index outside the slide list falls back to the first slide, so the title, text and picture
  // below always have a slide to read.
  const slide = POD_GUIDE_SLIDES[guide.index] ?? POD_GUIDE_SLIDES[0];
  // On slide 2 the bar marks segments 0 and 1 as passed and puts the fill into segment 2, leaving
  // the later ones empty. The fill is keyed by guide.run, so a new run mounts a fresh element and
  // its animation begins again even if the index is unchanged.
  return (
    // The story is drawn in the dark colours in either theme: its pictures and scrim are dark.
    <div className={styles.page} data-jox-theme="dark" data-testid="pod-guide" data-slide={guide.index}>
      <img key={slide.image} className={styles.slide} src={PICTURES[slide.image]} alt="" aria-hidden="true" draggable={false} data-picture={slide.image} />
      <div className={styles.scrim} aria-hidden="true" />
      <div className={styles.zones}>
        <button type="button" className={styles.zone} aria-label={t('common.back')} onClick={() => guide.previous()} />
        <button type="button" className={styles.zone} aria-label={t('pod_flow.guide.action_next')} onClick={() => guide.next()} />
      </div>
      <div className={styles.content}>
        <div className={styles.bar} aria-hidden="true">
          {POD_GUIDE_SLIDES.map((s, i) => (
            <div key={s.image} className={`${styles.segment} ${i < guide.index ? styles.passed : ''} ${i === guide.index ? styles.active : ''}`}>
              {i === guide.index && <div key={guide.run} className={styles.fill} />}
            </div>
          ))}
        </div>
        <button type="button" className={styles.close} aria-label={t('common.close')} onClick={() => guide.finish()}>
          ×
        </button>
        <div className={styles.spacer} />
        <div className={styles.texts}>
          <JoxText as="h1" text={t(slide.title)} style={{ ...AppTextStyles.s30, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
          <JoxText text={t(slide.text)} style={{ ...AppTextStyles.s16, color: AppThemeColors.mutedForegroundColor }} />
        </div>
        {guide.isLast ? (
          <JoxLargeButton label={t('pod_flow.guide.action_done')} style="branding" height="standard" onPressed={() => guide.finish()} />
        ) : (
          <JoxLargeButton label={t('pod_flow.guide.action_next')} style="branding" height="compact" onPressed={() => guide.next()} />
        )}
      </div>
    </div>
  );
}
