/*
 * Runs the submit of a pod problem against a test store, with the report service, the dialog and
 * the loader replaced by recorders. The send and the dialog's answer stay pending until the test
 * settles them, so the state between two steps can be checked. The report itself goes through the
 * session report controller, which the helper first resets to the session.
 */
import { podPlayerReportServiceProvider, type PodPlayerReportService } from '../data/PodPlayerReportService';
import type { PodSessionReport } from '../domain/PodSessionReport';
import { podSessionReportControllerProvider } from './podSessionReportProviders';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { PodProblemReportSubmit, type PodFlowQuestion } from './podProblemReport';

function aPage() {
  const t = createTestStore({ signedInAs: 'player-1' });
  const sent: PodSessionReport[] = [];
  let release: () => void = () => {};
  const service = {
    sendProblemReport: (report: PodSessionReport) => {
      sent.push(report);
      // The send hangs until the test releases it, which leaves time for a second tap while the
      // first is in flight.
      return new Promise<void>((r) => (release = r));
    },
  };
  t.store.set(podPlayerReportServiceProvider, service as unknown as PodPlayerReportService);
  t.store.get(podSessionReportControllerProvider).reset('s-1');
  const asked: PodFlowQuestion[] = [];
  let answer: (end: boolean | null) => void = () => {};
  const ask = (question: PodFlowQuestion) => (asked.push(question), new Promise<boolean | null>((r) => (answer = r)));
  const loader: string[] = [];
  const kit = { loader: { showLoading: (text: string) => loader.push(`show ${text}`), hide: () => loader.push('hide') } as never };
  const submit = new PodProblemReportSubmit({ store: t.store, kit, ask, t: (k) => k, isMounted: () => true, sessionId: 's-1', kind: 'dirty', setSubmitting: () => {} });
  // `release` and `answer` are reassigned by each send and each question, so they are wrapped in
  // functions that read the current one; returning the variables themselves would hand out the
  // initial no-ops.
  return { submit, sent, release: () => release(), asked, answer: (end: boolean | null) => answer(end), loader };
}

describe('pod problem report submit', () => {
  it('sends one report for two quick taps, with a blank comment stored empty, under the session loader', async () => {
    const page = aPage();
    const first = page.submit.submit(['pod-photos/a.jpg'], '   ');
    // The first call sets its submitting flag before its first await, so this one returns at once.
    void page.submit.submit(['pod-photos/a.jpg'], '   ');
    await flushMicrotasks();
    expect(page.sent).toHaveLength(1);
    expect([page.sent[0]!.problemComment, page.sent[0]!.problemKind, page.sent[0]!.problemPhotoPaths]).toEqual(['', 'dirty', ['pod-photos/a.jpg']]);
    page.release();
    await flushMicrotasks();
    expect(page.loader).toEqual(['show pod_flow.problem.sending', 'hide']);
    expect(page.asked.map((q) => q.title)).toEqual(['pod_flow.problem.sent_title']);
    // A null answer ends the submit without navigating, so `first` can settle.
    page.answer(null);
    await first;
  });

  it('sends nothing without a photo', async () => {
    const page = aPage();
    await page.submit.submit([], 'no photo');
    expect(page.sent).toEqual([]);
  });
});
