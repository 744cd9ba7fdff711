// The pod's problem report: the list of what the pod should hold with the kinds of problem, and the
// report of one kind with its photos and comment.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logWarning } from '#core/logging/log';
import { photoFileStoreProvider } from '#core/media/PhotoFileStore';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { POD_PROBLEM_KINDS, POD_PROBLEM_TEXTS, PodProblemReportSubmit, podProblemKindByName, podSessionReportControllerProvider, type PodProblemKind } from '#features/pod';
import { AppTextStyles, AppThemeColors, JoxLargeButton, JoxLoaderDialog, JoxText, LoaderFrom, useKitServices, useSheetContext } from '#kit/index';
import { PodPhotoStrip, POD_PHOTO_LIMIT } from '../flow/PodFlowParts';
import { PodFlowDialog, PodFlowScaffold } from '../flow/PodFlowScaffold';
import styles from './PodProblemPages.module.css';

/**
 * A fixed list, the same whatever the session. The const assertion keeps the literal keys, so they
 * can be checked as translation keys.
 */
const CONTENTS = [
  'pod_flow.problem.contents_display',
  'pod_flow.problem.contents_peripherals',
  'pod_flow.problem.contents_headphones',
  'pod_flow.problem.contents_seat',
  'pod_flow.problem.contents_climate',
] as const;

export function PodProblemPage({ sessionId }: { sessionId: string }) {
  const { t } = useTranslation();
  const store = useStore();
  // Records the step when the page mounts, not on every render.
  useEffect(() => store.get(podSessionReportControllerProvider).setStep('problem'), [store]);
  // The kind travels in the route as a name, and the report page turns it back into a kind with
  // podProblemKindByName.
  const open = (kind: PodProblemKind) => store.get(rootNavigatorProvider)?.push(PATHS['pod-problem-report'].build({ id: sessionId, kind }));
  return (
    <PodFlowScaffold
      title={t('pod_flow.problem.title')}
      subtitle={t('pod_flow.problem.subtitle')}
      body={
        <>
          <section className={styles.card}>
            <JoxText as="h2" text={t('pod_flow.problem.contents_title')} style={{ ...AppTextStyles.s16, fontWeight: 600 }} />
            {CONTENTS.map((key) => (
              <div key={key} className={styles.line}>
                <span className={styles.dot} aria-hidden="true" />
                <JoxText text={t(key)} style={AppTextStyles.s14} />
              </div>
            ))}
          </section>
          <JoxText text={t('pod_flow.problem.category_label')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
          {POD_PROBLEM_KINDS.map((kind) => (
            <button key={kind} type="button" className={styles.tile} onClick={() => open(kind)}>
              <span className={styles.tileTexts}>
                <JoxText text={t(POD_PROBLEM_TEXTS[kind].title)} style={{ ...AppTextStyles.s16, fontWeight: 600 }} />
                <JoxText text={t(POD_PROBLEM_TEXTS[kind].subtitle)} style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedInkColor }} />
              </span>
              <span aria-hidden="true">›</span>
            </button>
          ))}
        </>
      }
    />
  );
}

/**
 * The file feeds the preview in the strip; the path is the copy in the photo store, used for
 * submitting and for deleting.
 */
interface TakenPhoto {
  readonly file: File;
  readonly path: string;
}

/** `kindName` is the route's kind; a name that is no kind reports `other`. */
export function PodProblemReportPage({ sessionId, kindName }: { sessionId: string; kindName: string }) {
  const kind = podProblemKindByName(kindName);
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const [photos, setPhotos] = useState<readonly TakenPhoto[]>([]);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Saving a photo and submitting both outlive a render, so they ask this ref whether the page is
  // still there before touching its state.
  const mounted = useRef(true);
  // The flag is set to true here as well as in useRef because the cleanup sets it to false: if the
  // effect runs again on the same page, it would otherwise stay false and new photos would be
  // ignored.
  useEffect(() => {
    mounted.current = true;
    store.get(podSessionReportControllerProvider).setStep('problemReport');
    return () => void (mounted.current = false);
  }, [store]);
  // isMounted is passed as a function so that the submit reads the flag at the moment it needs it.
  // The photos and the comment are arguments of submit instead of dependencies, so typing does not
  // rebuild this object.
  const submit = useMemo(
    () => new PodProblemReportSubmit({ store, kit, ask: (question) => PodFlowDialog.show(sheets, question), t: (key) => t(key), isMounted: () => mounted.current, sessionId, kind, setSubmitting }),
    [store, kit, sheets, t, sessionId, kind],
  );
  const texts = POD_PROBLEM_TEXTS[kind];

  // A photo is kept in the app's photo store from the moment it is taken; the page holds its path.
  const add = async (files: File[]) => {
    const photoStore = store.get(photoFileStoreProvider);
    // Files are saved one after another, which keeps their order in the list. A failed save is
    // logged and skipped, and the loop goes on with the next file.
    for (const file of files) {
      try {
        const path = await photoStore.save(file);
        // The limit is checked against the newest list inside the updater, because the list may
        // have changed during the save. With 9 photos held, the next one is added; with 10, the
        // list is returned unchanged.
        if (mounted.current) setPhotos((list) => (list.length < POD_PHOTO_LIMIT ? [...list, { file, path }] : list));
      } catch (error) {
        logWarning(`PodProblemReportPage: could not keep a photo: ${String(error)}`);
      }
    }
  };
  // The index comes from the strip, which is built from this same list in the same order, so it
  // points at the matching entry here.
  const remove = (index: number) =>
    setPhotos((list) => {
      // The stored copy is deleted without waiting, and a failure is ignored, so the tile
      // disappears at once. An index with no entry deletes nothing and leaves the same photos.
      const gone = list[index];
      if (gone)
        void store
          .get(photoFileStoreProvider)
          .delete(gone.path)
          .catch(() => {});
      return list.filter((_, i) => i !== index);
    });

  // The submit button has a handler only with at least one photo and no submit under way, which
  // matches the minimum of 1 in the hint. The comment is optional and does not affect the button.
  return (
    <>
      <PodFlowScaffold
        title={t(texts.title)}
        subtitle={t('pod_flow.problem.photos_hint', { min: '1', max: String(POD_PHOTO_LIMIT), what: t(texts.what) })}
        body={
          <>
            <PodPhotoStrip photos={photos.map((p) => p.file)} max={POD_PHOTO_LIMIT} onAdd={(files) => void add(files)} onRemove={remove} />
            <textarea
              className={styles.comment}
              rows={3}
              value={comment}
              placeholder={t('pod_flow.problem.comment_hint')}
              aria-label={t('pod_flow.problem.comment_hint')}
              onChange={(e) => setComment(e.target.value)}
            />
            <div className={styles.spacer} />
            <JoxLargeButton
              label={t('pod_flow.problem.submit_action')}
              style="branding"
              height="standard"
              isLoading={submitting}
              {...(photos.length > 0 && !submitting
                ? {
                    // Sends the stored paths in the order of the strip, with the comment as typed;
                    // an untouched field goes out as an empty string.
                    onPressed: () =>
                      void submit.submit(
                        photos.map((p) => p.path),
                        comment,
                      ),
                  }
                : {})}
            />
          </>
        }
      />
      <JoxLoaderDialog from={LoaderFrom.session} barrierOpacity={0.6} />
    </>
  );
}
