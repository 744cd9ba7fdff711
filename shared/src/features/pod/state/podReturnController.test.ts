/*
 * Drives the return page's controller with a fake clock and recording callbacks, from the first
 * photo to the end report. A test sets the pod's fresh state by hand and sends pod events
 * separately, because an event does not change what the controller reads as the fresh state. Door
 * openings run in the background after photos are added, so tests flush microtasks before they
 * look at the result or go on. The pure step and error text functions are checked on their own in
 * tables.
 */
import { OperationException } from '#core/errors/failures';
import type { PodEndSessionOutcome } from '../data/PodStartGameService';
import type { PodStateUpdate } from '#features/session-devices';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { doorStep, outsideStep, POD_RETURN_LABEL_MS, PodReturnController, returnErrorText, type ReturnPhoto } from './podReturnController';

const photo = (n: number): ReturnPhoto => ({ file: new File(['x'], `p${n}.jpg`), path: `pod-photos/p${n}.jpg` });
const pod = (doorStatus: string | null, occupied: boolean | null = false): PodStateUpdate => ({ deviceId: 'pod-dev', ventilation: 'OFF', doorStatus, glassDimming: 'OFF', occupied });

function aReturn(o: { onChange?: () => void; afterProblem?: boolean; open?: () => Promise<boolean>; finish?: () => Promise<void>; cancel?: PodEndSessionOutcome; deviceId?: string | null } = {}) {
  const clock = new FakeClock();
  const events: string[] = [];
  const reports: { paths: readonly string[]; errors: readonly string[] }[] = [];
  // With no fresh state by default, a successful opening leaves the controller waiting for the
  // door, and a submit is not blocked, since only a state that reports an open door stops it.
  let fresh: PodStateUpdate | null = null;
  let opens = 0;
  const page = new PodReturnController({
    clock,
    sessionId: 's-1',
    afterProblem: o.afterProblem ?? false,
    // Only an omitted id falls back to the default; an explicit null is passed on as a pod without
    // a device.
    deviceId: () => (o.deviceId === undefined ? 'pod-dev' : o.deviceId),
    freshState: () => fresh,
    openDoor: async () => {
      opens += 1;
      return o.open ? o.open() : true;
    },
    finishSession: o.finish ?? (async () => {}),
    cancelAfterProblem: async () => {
      events.push('cancel');
      return o.cancel ?? 'confirmed';
    },
    sendEndReport: async (paths, errors) => void reports.push({ paths, errors }),
    refreshSessions: () => events.push('refresh'),
    toSessions: () => events.push('sessions'),
    doorErrorToast: () => events.push('door toast'),
    errorText: (code) => `text of ${code}`,
    fallbackErrorText: () => 'could not end',
    doorOpenErrorText: () => 'door open',
    onChange: o.onChange ?? (() => {}),
  });
  // Without the start the controller counts as closed: an opening would not begin the wait for the
  // door, and a finished session would not lead to the session list.
  page.start();
  return { clock, page, events, reports, opens: () => opens, setFresh: (s: PodStateUpdate | null) => (fresh = s) };
}

const serverError = (code: string) => new OperationException({ graphqlErrors: [{ message: code, extensions: { code } }] });

describe('pod return', () => {
  it('opens the door by itself once per set of two photos', async () => {
    const t = aReturn();
    t.page.addPhotos([photo(1)]);
    // One photo is below the minimum of two, so it neither opens the door nor allows a submit.
    expect([t.opens(), t.page.canSubmit]).toEqual([0, false]);
    t.page.addPhotos([photo(2)]);
    await flushMicrotasks();
    t.page.addPhotos([photo(3)]);
    // Each flush lets the opening finish. While one is running another request is ignored, which
    // would hide an unwanted second opening from the count.
    await flushMicrotasks();
    expect(t.opens()).toBe(1);
    // Three photos become two, which keeps the set; the second removal leaves one, below the
    // minimum, and allows a new automatic opening. Photo 4 brings the count back to two and opens
    // the door again.
    t.page.removePhoto(0);
    t.page.removePhoto(0);
    t.page.addPhotos([photo(4)]);
    await flushMicrotasks();
    expect(t.opens()).toBe(2);
  });

  it('an automatic opening that failed shows the toast and is tried with the next photo', async () => {
    let ok = false;
    const t = aReturn({ open: async () => ok });
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    // The failure also clears the mark that this set has had its opening, so photo 3 triggers
    // another try although the minimum was already reached.
    expect(t.events).toEqual(['door toast']);
    ok = true;
    t.page.addPhotos([photo(3)]);
    await flushMicrotasks();
    expect([t.opens(), t.page.awaitingDoorOpen]).toEqual([2, true]);
  });

  // The columns are the pod state, whether an opening is still awaited, and the expected outside
  // and door steps.
  it.each([
    ['no usable state', null, false, 'unknown', 'unknown'],
    ['inside, door closed', pod('CLOSE', true), false, 'pending', 'done'],
    ['outside, door open', pod('OPEN', false), false, 'done', 'pending'],
    ['a closed door from before the opening', pod('CLOSE', false), true, 'done', 'pending'],
    ['no door status', pod(null, false), false, 'done', 'unknown'],
  ] as const)('steps with %s', (_, state, awaiting, outside, door) => {
    expect([outsideStep(state), doorStep(state, awaiting)]).toEqual([outside, door]);
  });

  it('redraws the checklist on every pod event, not only at the next refresh', () => {
    let redraws = 0;
    const t = aReturn({ onChange: () => (redraws += 1) });
    t.page.onPodEvent({ kind: 'actual', update: pod('CLOSE', false) });
    t.page.onPodEvent({ kind: 'desired', update: pod('CLOSE') });
    expect(redraws).toBe(2);
  });

  it('only the sensor’s open door ends the wait for it, not a desired state', async () => {
    const t = aReturn();
    // The door still reads closed after the successful opening, so the controller waits for the
    // sensor; without that wait the old closed state would tick the door step too early.
    t.setFresh(pod('CLOSE'));
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    expect(t.page.steps.door).toBe('pending');
    t.page.onPodEvent({ kind: 'desired', update: pod('OPEN') });
    expect(t.page.awaitingDoorOpen).toBe(true);
    t.page.onPodEvent({ kind: 'actual', update: pod('OPEN') });
    // The same closed state that gave `pending` above now gives `done`, because the actual open
    // event has ended the wait.
    t.setFresh(pod('CLOSE'));
    expect(t.page.steps).toEqual({ outside: 'done', door: 'done' });
  });

  it('the manual door button says "opening" for 2 s', async () => {
    const t = aReturn();
    // Only a manual opening sets the label, so the test calls it directly and needs no photos.
    await t.page.openDoor(true);
    expect(t.page.openingLabel).toBe(true);
    await t.clock.advance(POD_RETURN_LABEL_MS);
    expect(t.page.openingLabel).toBe(false);
  });

  it('finishes, sends the end report with the photos and leaves for the session list', async () => {
    const t = aReturn();
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    await t.page.submit();
    // The sessions are refreshed before the page leaves for the list.
    expect(t.events).toEqual(['refresh', 'sessions']);
    expect(t.reports).toEqual([{ paths: ['pod-photos/p1.jpg', 'pod-photos/p2.jpg'], errors: [] }]);
  });

  it('a door still open fails the attempt without the server; failed attempts go in the end report in order', async () => {
    let calls = 0;
    const t = aReturn({
      finish: async () => {
        calls += 1;
        if (calls === 1) throw serverError('POD_OCCUPIED_CANNOT_END');
      },
    });
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    // The open door is caught before the server is asked, so `calls` stays 0, yet it counts as a
    // failed attempt.
    t.setFresh(pod('OPEN'));
    await t.page.submit();
    expect([calls, t.page.submitError, t.page.failedAttempts]).toEqual([0, 'door open', 1]);
    // Closed again, the second submit reaches the server, whose first call throws; the third
    // succeeds and sends both earlier error texts.
    t.setFresh(pod('CLOSE'));
    await t.page.submit();
    expect([t.page.submitError, t.page.failedAttempts, t.page.submitting]).toEqual(['text of POD_OCCUPIED_CANNOT_END', 2, false]);
    await t.page.submit();
    expect(t.reports).toEqual([{ paths: ['pod-photos/p1.jpg', 'pod-photos/p2.jpg'], errors: ['door open', 'text of POD_OCCUPIED_CANNOT_END'] }]);
  });

  it.each(['SESSION_ALREADY_ENDED', 'INVALID_SESSION_STATE_TRANSITION'])('a session the server has already ended (%s) finishes normally', async (code) => {
    const t = aReturn({
      finish: async () => {
        throw serverError(code);
      },
    });
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    await t.page.submit();
    // These two codes are taken as success, so the error list of the report stays empty.
    expect([t.events.at(-1), t.reports]).toEqual(['sessions', [{ paths: ['pod-photos/p1.jpg', 'pod-photos/p2.jpg'], errors: [] }]]);
  });

  it('after a problem it cancels the booking, and a failed cancellation still sends the end report', async () => {
    const t = aReturn({ afterProblem: true, cancel: 'failed' });
    t.page.addPhotos([photo(1), photo(2)]);
    await flushMicrotasks();
    await t.page.submit();
    // The failure leaves the player on the page: neither the refresh nor the way to the session
    // list is recorded.
    expect([t.events, t.page.submitError]).toEqual([['cancel'], 'could not end']);
    // The report goes out before the failed cancellation is recorded as an attempt, so its error
    // list is empty.
    expect(t.reports).toEqual([{ paths: ['pod-photos/p1.jpg', 'pod-photos/p2.jpg'], errors: [] }]);
  });

  it('leaves no timer once the page is gone', async () => {
    const t = aReturn();
    // A manual opening adds the label timer to the refresh interval, so dispose has two timers to
    // clear.
    await t.page.openDoor(true);
    t.page.dispose();
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe('pod return error texts', () => {
  it.each([
    ['POD_OCCUPIED_CANNOT_END', 'pod_flow.return.error.inside'],
    ['POD_PRESENCE_UNKNOWN', 'pod_flow.return.error.no_signal'],
    ['POD_DOOR_NOT_CLOSED', 'errors.shared.server.graphql.pod_door_not_closed'],
    [undefined, 'widget.session.end_failed'],
  ])('%s reads %s', (code, key) => {
    // The identity translator makes the result the key itself. A missing code gives the general
    // failure text.
    expect(returnErrorText(code, (k) => k)).toBe(key);
  });
});
