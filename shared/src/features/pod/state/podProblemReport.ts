// What the problem report page does on submit: the problem goes into the session report, the report is
// sent (or queued) under the session loader, then the player chooses to end the booking or stay.
import type { TranslationKey } from '#core/locale/TranslationKey';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { LoaderFrom, type KitServices } from '#kit/index';
import { podPlayerReportServiceProvider } from '../data/PodPlayerReportService';
import type { PodProblemKind } from '../domain/PodSessionReport';
import { podSessionReportControllerProvider } from './podSessionReportProviders';

export const POD_PROBLEM_TEXTS: Record<PodProblemKind, { title: TranslationKey; subtitle: TranslationKey; what: TranslationKey }> = {
  dirty: { title: 'pod_flow.problem.dirty_title', subtitle: 'pod_flow.problem.dirty_subtitle', what: 'pod_flow.problem.shoot_dirty' },
  broken: { title: 'pod_flow.problem.broken_title', subtitle: 'pod_flow.problem.broken_subtitle', what: 'pod_flow.problem.shoot_broken' },
  missing: { title: 'pod_flow.problem.missing_title', subtitle: 'pod_flow.problem.missing_subtitle', what: 'pod_flow.problem.shoot_missing' },
  other: { title: 'pod_flow.problem.other_title', subtitle: 'pod_flow.problem.other_subtitle', what: 'pod_flow.problem.shoot_other' },
};

/** A question of the pod flow, in its own dialog: true for the confirm button, false for the other, null when dismissed. */
export interface PodFlowQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly isDismissible?: boolean;
}

export interface ProblemReportDeps {
  readonly store: AppStore;
  readonly kit: Pick<KitServices, 'loader'>;
  /** Asks the pod flow's question. */
  readonly ask: (question: PodFlowQuestion) => Promise<boolean | null>;
  readonly t: (key: TranslationKey) => string;
  readonly isMounted: () => boolean;
  readonly sessionId: string;
  readonly kind: PodProblemKind;
  readonly setSubmitting: (submitting: boolean) => void;
}

export class PodProblemReportSubmit {
  private submitting = false;

  constructor(private readonly d: ProblemReportDeps) {}

  /** Only with a photo, and once at a time. */
  async submit(photoPaths: readonly string[], comment: string): Promise<void> {
    const { store, kit, t, sessionId } = this.d;
    if (this.submitting || photoPaths.length === 0) return;
    this.submitting = true;
    this.d.setSubmitting(true);
    const reports = store.get(podSessionReportControllerProvider);
    reports.setProblem(comment.trim(), this.d.kind, photoPaths);
    kit.loader.showLoading(t('pod_flow.problem.sending'), { from: LoaderFrom.session });
    try {
      await store.get(podPlayerReportServiceProvider).sendProblemReport(reports.state, sessionId);
    } finally {
      kit.loader.hide({ from: LoaderFrom.session });
      this.submitting = false;
    }
    if (!this.d.isMounted()) return;
    this.d.setSubmitting(false);
    const end = await this.d.ask({
      title: t('pod_flow.problem.sent_title'),
      message: t('pod_flow.problem.sent_text'),
      confirmLabel: t('pod_flow.problem.sent_cancel'),
      cancelLabel: t('pod_flow.problem.sent_stay'),
      isDismissible: false,
    });
    if (!this.d.isMounted() || end === null) return;
    const navigator = store.get(rootNavigatorProvider);
    if (end) navigator?.push(PATHS['pod-return'].build({ id: sessionId }, { after: 'problem' }));
    else navigator?.go(PATHS['pod-inspection'].build({ id: sessionId }));
  }
}
