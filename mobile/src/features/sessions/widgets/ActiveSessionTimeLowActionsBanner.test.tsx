/*
 * Covers the low-time banner at two levels. The first group reads the page model's flags through
 * timeLowBannerMayShow, moving time with the fake clock. The second renders the banner on its own
 * store, with the club's renewal off, and taps its button while the renewal state is loading
 * again. That tap has to survive the wait and end in the confirmation dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { createI18n } from '#core/locale/i18n';
import { atom, StoreProvider } from '#core/state/atoms';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { autoRenewalPaymentSourcesProvider } from '#features/auto-renewal';
import { KitHost, KitServicesProvider, createKitServices } from '#kit/index';
import { aRunningSession, ME, NOW, setUpSessionPage, shown, unmountSessionPages } from '#testing/activeSessionPageHarness';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { ActiveSessionTimeLowActionsBanner, timeLowBannerMayShow } from './ActiveSessionTimeLowActionsBanner';

afterEach(unmountSessionPages);

describe('the low-time banner', () => {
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
    // Closing is kept in the model's state, so it outlasts the 50 s step below, when 150 s are
    // still left.
    h.model.countdown.dismissTimeLowBanner();
    const mayShow = () => timeLowBannerMayShow(h.model.state.session, h.model.isLowTime, h.model.state.timeLowBannerDismissed);
    await h.t.clock.advance(50_000);
    expect(mayShow()).toBe(false);
    // The clock is at NOW + 50 s, so this end leaves 1800 s: the banner is now hidden by the time
    // as well as by the closing.
    h.model.setInputSession(aRunningSession({ plannedEndAt: new Date(NOW + 50_000 + 1800_000) }), false);
    expect(mayShow()).toBe(false);
    const renders = h.renders();
    await h.t.clock.advance(1500_000);
    expect(mayShow()).toBe(true);
    // 1500 s pass in this step, so a page that rendered on every second would go far over 30.
    expect(h.renders() - renders).toBeLessThan(30);
  });
});

describe('the low-time banner’s auto-renewal button', () => {
  it('a tap while the club’s renewal state loads again waits for it and asks to turn renewal on', async () => {
    const t = createTestStore({ signedInAs: ME });
    t.graphQL.data('GetSessions', { __typename: 'Query', sessions: { __typename: 'SessionPage', items: [], totalCount: 0 } });
    t.graphQL.data('GetClubAutoRenewalSettings', {
      __typename: 'Query',
      clubAutoRenewalSettings: { clubId: 'club-1', enabled: false, paymentSourceId: null, enabledAt: null, updatedAt: '2026-01-01T00:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
    });
    // The linked sources, read again once their version moves: the second read waits for the test.
    const sourcesVersion = atom(0);
    // The promise runs its callback at once, so release is already the real resolver by the time
    // the test calls it.
    let release = () => {};
    const reread = new Promise<void>((resolve) => (release = resolve));
    t.store.set(autoRenewalPaymentSourcesProvider, {
      all: atom(async (get) => {
        // Version 0 answers immediately, which lets the banner load once; a higher version hangs
        // until release is called.
        if (get(sourcesVersion) > 0) await reread;
        return [];
      }),
      invalidate: atom(null, (get, set) => set(sourcesVersion, get(sourcesVersion) + 1)),
    });
    // The gate has to agree, or the tap would end before the dialog opens.
    t.store.set(ownerConfirmationGateProvider, async () => true);
    render(
      <I18nextProvider i18n={createI18n('en')}>
        <StoreProvider store={t.store}>
          <KitServicesProvider services={createKitServices({ clock: t.clock })}>
            <ActiveSessionTimeLowActionsBanner session={aRunningSession({ clubId: 'club-1', plannedEndAt: new Date(NOW + 200_000) })} onDismiss={() => {}} onChooseTariff={() => {}} />
            <KitHost />
          </KitServicesProvider>
        </StoreProvider>
      </I18nextProvider>,
    );
    const renewal = await screen.findByRole('button', { name: 'Auto-renewal' });
    // The first read must settle before the version moves, otherwise the tap would meet the first
    // load and not a repeated one.
    await act(() => flushMicrotasks());
    act(() => t.store.set(sourcesVersion, 1));
    // With the state loading, the handler does not use the value on screen but awaits the
    // provider, which is held up by reread.
    fireEvent.click(renewal);
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    // The dialog opens after both the state read and the gate, so its title shows that the tap was
    // not dropped while waiting.
    expect(await screen.findByText('Turn on auto-renewal?')).toBeTruthy();
  });
});
