// The small pieces the pod flow's pages share: the round icon button, the camera photo strip, the
// checklist row with its step marker, and the waiting block.
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { imagePickerProvider } from '#core/media/ImagePicker';
import { useStore } from '#core/state/atoms';
import type { PodStepState } from '#features/pod';
import { AppTextStyles, AppThemeColors, JoxLoader, JoxText } from '#kit/index';
import styles from './PodFlowParts.module.css';

/**
 * An absent or null onTap leaves the button enabled but inert. The label is required because it is
 * the button's accessible name: the icons the flow passes in are hidden from screen readers.
 */
export function PodCircleButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: (() => void) | null }) {
  return (
    <button type="button" className={styles.circle} aria-label={label} onClick={onTap ?? undefined}>
      {icon}
    </button>
  );
}

/**
 * Shared by the strip, which drops its camera tile at this count, and by the problem report page,
 * which caps its list and words its hint with the same number.
 */
export const POD_PHOTO_LIMIT = 10;

/**
 * The index is a photo's position in the current list, not a lasting identity: once photo 0 is
 * removed, the former photo 1 is index 0.
 */
export type PhotoStripItem = { readonly kind: 'camera' } | { readonly kind: 'photo'; readonly index: number };

/** The camera tile first while fewer than `max` photos are taken, then the photos by their index. */
export function photoStripItems(count: number, max: number = POD_PHOTO_LIMIT): PhotoStripItem[] {
  const photos = Array.from({ length: count }, (_, index): PhotoStripItem => ({ kind: 'photo', index }));
  // With max 10, a count of 3 gives four items: the camera, then photos 0, 1 and 2. A count of 0
  // gives the camera alone. A count above max still yields every photo, since nothing is cut off
  // here.
  return count < max ? [{ kind: 'camera' }, ...photos] : photos;
}

function PhotoTile({ file, label, onRemove }: { file: File; label: string; onRemove: () => void }) {
  // Memoised on the file, so a re-render of the strip keeps the same URL and the picture is not
  // loaded again.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file alive until it is revoked. The cleanup runs on unmount and also
  // when the tile receives another file, which a removal causes: tiles are keyed by index, so
  // removing photo 0 of three hands the later files to tiles 0 and 1 and unmounts tile 2.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className={styles.tile}>
      <img className={styles.photo} src={url} alt="" />
      <button type="button" className={styles.remove} aria-label={label} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/** Photos taken with the camera only; the page keeps the list and rebuilds the strip. */
export function PodPhotoStrip({ photos, max = POD_PHOTO_LIMIT, onAdd, onRemove }: { photos: readonly File[]; max?: number; onAdd: (files: File[]) => void; onRemove: (index: number) => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const take = async () => {
    // The count is the one from the render the tap came from, so the owner of the list still has
    // to apply the limit when a photo arrives later.
    if (photos.length >= max) return;
    const file = await store.get(imagePickerProvider).pick('camera');
    // Null means the pick gave no file, and the list stays as it is. A photo goes out as a
    // one-element list because onAdd takes several.
    if (file !== null) onAdd([file]);
  };
  return (
    <div className={styles.strip} data-testid="pod-photo-strip">
      {photoStripItems(photos.length, max).map((item) =>
        item.kind === 'camera' ? (
          <button key="camera" type="button" className={`${styles.tile} ${styles.camera}`} onClick={() => void take()}>
            <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
              <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
              <circle cx="12" cy="13" r="3.5" />
            </svg>
            <JoxText text={t('pod_flow.photo.add')} style={AppTextStyles.s12} />
          </button>
        ) : (
          <PhotoTile key={`photo-${item.index}`} file={photos[item.index]!} label={t('pod_flow.photo.remove')} onRemove={() => onRemove(item.index)} />
        ),
      )}
    </div>
  );
}

/**
 * Typed as a Record over PodStepState, so a state added to that union does not compile until it
 * has a text here.
 */
const STEP_STATUS: Record<PodStepState, 'pod_flow.return.step_waiting' | 'pod_flow.return.step_done' | 'pod_flow.return.step_no_signal'> = {
  pending: 'pod_flow.return.step_waiting',
  done: 'pod_flow.return.step_done',
  unknown: 'pod_flow.return.step_no_signal',
};

/**
 * Pending and done are matched by name and return early; the struck-through outline at the end is
 * what remains, the unknown state.
 */
function StepNode({ state }: { state: PodStepState }) {
  if (state === 'pending') {
    return (
      <svg className={`${styles.node} ${styles.spin}`} viewBox="0 0 20 20" fill="none" strokeWidth="2" aria-hidden="true" data-step="pending">
        <circle cx="10" cy="10" r="8" stroke={AppThemeColors.foregroundColor} strokeOpacity={0.2} />
        {/* An arc of 2.2 radians on the faint circle. */}
        <path d="M10 2 A8 8 0 0 1 17.8 11.7" stroke={AppThemeColors.primaryColor} strokeLinecap="round" />
      </svg>
    );
  }
  if (state === 'done') {
    return (
      <svg className={`${styles.node} ${styles.pop}`} viewBox="0 0 20 20" aria-hidden="true" data-step="done">
        <circle cx="10" cy="10" r="10" fill={AppThemeColors.primaryColor} />
        <path d="M6 10.5l2.5 2.5L14 7.5" stroke={AppThemeColors.backgroundColor} strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  return (
    <svg className={styles.node} viewBox="0 0 20 20" fill="none" stroke={AppThemeColors.mutedForegroundColor} strokeWidth="1.6" aria-hidden="true" data-step="unknown">
      <path d="M6 15h8a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.5A3 3 0 0 0 6 15zM3 3l14 14" strokeLinecap="round" />
    </svg>
  );
}

/** One checklist step: its marker, its label and what it waits for. */
export function PodStepRow({ state, label }: { state: PodStepState; label: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.step} data-state={state}>
      <StepNode state={state} />
      <span className={styles.label}>
        <JoxText text={label} style={{ ...AppTextStyles.s14, color: state === 'done' ? AppThemeColors.foregroundColor : AppThemeColors.mutedInkColor }} />
      </span>
      <JoxText text={t(STEP_STATUS[state])} style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedInkColor }} />
    </div>
  );
}

/**
 * Has no button and no timeout of its own, so the page showing it must move on through its own
 * state.
 */
export function PodWaitingBlock({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.waiting}>
      <JoxLoader size="medium" color="brand" />
      <JoxText text={title} style={{ ...AppTextStyles.s16, color: AppThemeColors.foregroundColor }} />
      <JoxText text={subtitle} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
    </div>
  );
}
