/*
 * Follows a pod session from the confirmed end dialog through its return route to an end reported
 * by the server, checking when the player's own wish to end stops counting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aRunningSession, setUpSessionPage, shown, topDialog, unmountSessionPages } from '#testing/activeSessionPageHarness';
import { flushMicrotasks } from '#testing/FakeClock';

afterEach(unmountSessionPages);

describe("the pod's return", () => {
  it("the player's wish to end holds while the return route is open; once it has closed, an end from the server is told as one", async () => {
    let close = () => {};
    // The route's promise stays pending until the test calls `close`, which stands for the player
    // leaving the return flow.
    const h = setUpSessionPage(aRunningSession({ podId: 'pod-1', podDeviceId: 'device-1' }), { pushAndWait: () => new Promise<void>((resolve) => (close = resolve)) });
    await shown(h);
    const asked = h.model.ending.handleEndSession();
    topDialog(h)!.answer('confirm');
    await asked;
    expect(h.went).toEqual(['/pod/session/session-1/return']);
    expect(h.model.state.userEndRequested).toBe(true);
    close();
    // The wish is withdrawn in the code after the awaited route, so that continuation has to run
    // first.
    await flushMicrotasks();
    expect(h.model.state.userEndRequested).toBe(false);

    h.model.onActiveSessionUpdated({ state: 'hasData', data: aRunningSession({ podId: 'pod-1', podDeviceId: 'device-1', status: 'completed' }), isRefreshing: false });
    await h.t.clock.advance(0);
    expect(h.went).not.toContain('/home');
    expect(topDialog(h)?.title).toBe('sessions.errors.session_ended.title');
  });
});
