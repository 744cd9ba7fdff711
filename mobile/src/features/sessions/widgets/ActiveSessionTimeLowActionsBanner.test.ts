/*
 * Checks when a running session's page lets the low-time banner show. Each test puts a session
 * timed relative to NOW on a page, waits for it to be shown, then passes the model's session,
 * low-time flag and dismissed flag to timeLowBannerMayShow. The banner itself is not rendered
 * here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aRunningSession, NOW, setUpSessionPage, shown, unmountSessionPages } from '#testing/activeSessionPageHarness';
import { timeLowBannerMayShow } from './ActiveSessionTimeLowActionsBanner';

afterEach(unmountSessionPages);

describe('the low-time banner', () => {
  // The limit is inclusive: 300 s shows, 301 s does not. The pod and no-club rows have 200 s left,
  // so time is not what rules them out.
  it.each([
    ['301 s left', aRunningSession({ plannedEndAt: new Date(NOW + 301_000) }), false],
    ['300 s left', aRunningSession({ plannedEndAt: new Date(NOW + 300_000) }), true],
    ['0 s left', aRunningSession({ plannedEndAt: new Date(NOW - 1000) }), false],
    ['an open-ended session', aRunningSession({ mode: 'openEnded', plannedStartAt: new Date(NOW - 100_000) }), false],
    ['a pod session', aRunningSession({ plannedEndAt: new Date(NOW + 200_000), podId: 'pod-1' }), false],
    ['no club', aRunningSession({ plannedEndAt: new Date(NOW + 200_000), clubId: '' }), false],
  ])('%s: shown %s', async (_name, session, shows) => {
    const h = setUpSessionPage(session);
    await shown(h);
    expect(timeLowBannerMayShow(h.model.state.session, h.model.isLowTime, h.model.state.timeLowBannerDismissed)).toBe(shows);
  });

  it('closed at 200 s it stays closed, until an extension lifts the time above 300 s and it falls to 300 again', async () => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW + 200_000) }));
    await shown(h);
    h.model.countdown.dismissTimeLowBanner();
    const mayShow = () => timeLowBannerMayShow(h.model.state.session, h.model.isLowTime, h.model.state.timeLowBannerDismissed);
    await h.t.clock.advance(50_000);
    expect(mayShow()).toBe(false);
    h.model.setInputSession(aRunningSession({ plannedEndAt: new Date(NOW + 50_000 + 1800_000) }), false);
    expect(mayShow()).toBe(false);
    const renders = h.renders();
    // 1800 s were left after the extension, so 1500 s later exactly 300 remain.
    await h.t.clock.advance(1500_000);
    expect(mayShow()).toBe(true);
    expect(h.renders() - renders).toBeLessThan(30);
  });
});
