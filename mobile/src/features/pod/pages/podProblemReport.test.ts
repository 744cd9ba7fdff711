/*
 * Checks PodProblemReportSubmit against a fake report service whose send stays pending until the
 * test releases it. That pause lets a second tap arrive while the first send is still running. The
 * loader calls are recorded as text and the modal host is a real one, so the test can compare what
 * the player would see before and after the send.
 */
import type { KitServices } from '#kit/index';
import { ModalHost } from '#kit/services/ModalHost';
import type { PodSessionReport, PodPlayerReportService} from '#features/pod';
import { podPlayerReportServiceProvider, podSessionReportControllerProvider } from '#features/pod';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { PodProblemReportSubmit } from './podProblemReport';

function aPage() {
  const t = createTestStore({ signedInAs: 'player-1' });
  const sent: PodSessionReport[] = [];
  // Replaced at each send with that promise's resolver. The returned `release` is a wrapper that
  // reads this variable when called; returning the variable itself would hand out the empty
  // function.
  let release: () => void = () => {};
  const service = {
    sendProblemReport: (report: PodSessionReport) => {
      sent.push(report);
      return new Promise<void>((r) => (release = r));
    },
  };
  t.store.set(podPlayerReportServiceProvider, service as unknown as PodPlayerReportService);
  t.store.get(podSessionReportControllerProvider).reset('s-1');
  const modals = new ModalHost();
  modals.attach();
  const loader: string[] = [];
  const kit = { modals, loader: { showLoading: (text: string) => loader.push(`show ${text}`), hide: () => loader.push('hide') } } as unknown as KitServices;
  const submit = new PodProblemReportSubmit({ store: t.store, kit, t: (k) => k, isMounted: () => true, sessionId: 's-1', kind: 'dirty', setSubmitting: () => {} });
  return { submit, sent, release: () => release(), modals, loader };
}

describe('pod problem report submit', () => {
  it('sends one report for two quick taps, with a blank comment stored empty, under the session loader', async () => {
    const page = aPage();
    const first = page.submit.submit(['pod-photos/a.jpg'], '   ');
    // Not awaited: it is made while the first send is pending and must add no second entry to
    // `sent`.
    void page.submit.submit(['pod-photos/a.jpg'], '   ');
    await flushMicrotasks();
    expect(page.sent).toHaveLength(1);
    expect([page.sent[0]!.problemComment, page.sent[0]!.problemKind, page.sent[0]!.problemPhotoPaths]).toEqual(['', 'dirty', ['pod-photos/a.jpg']]);
    page.release();
    await flushMicrotasks();
    expect(page.loader).toEqual(['show pod_flow.problem.sending', 'hide']);
    expect(page.modals.value).toHaveLength(1);
    page.modals.closeAll();
    await first;
  });

  it('sends nothing without a photo', async () => {
    const page = aPage();
    await page.submit.submit([], 'no photo');
    expect(page.sent).toEqual([]);
  });
});
