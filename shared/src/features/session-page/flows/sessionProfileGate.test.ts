/*
 * Drives SessionProfileGate through its two entry points, the check before a start and the sheet
 * offered after opening, with the repository, the check and the sheet replaced by mocks. The two
 * share state inside one gate: a completion learnt by the offer can let a later start through
 * without a check. Time moves by advancing the test store's clock, so an offer that reaches its
 * delay must be started, then advanced, and awaited last.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom } from '#core/state/atoms';
import * as memberships from '#features/club-memberships';
import { ProfileCompletion, type ClubMembershipsRepository } from '#features/club-memberships';
import type { Session } from '#features/sessions';
import { ModalHost } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aSession } from '#testing/sessionFixtures';
import { PROFILE_PROMPT_DELAY_MS, SessionProfileGate } from './sessionProfileGate';

/**
 * Birth date is the one missing field; the flag says whether the club insists on it.
 */
const birthDateOnly = (required: boolean) => new ProfileCompletion(['BIRTH_DATE'], required, null);

/** A gate over a fake repository and sheet; `shown` stands for the page. */
function aGate(o: { completion?: ProfileCompletion | Error; sheetAnswer?: boolean; gateAnswer?: () => Promise<memberships.ClubProfileGateResult> } = {}) {
  const t = createTestStore({ signedInAs: 'player-1' });
  let shown = true;
  const load = vi.fn(async () => {
    if (o.completion instanceof Error) throw o.completion;
    return o.completion ?? ProfileCompletion.completed;
  });
  const repository = { loadProfileCompletion: load } as unknown as ClubMembershipsRepository;
  // Passes while still reporting a missing field. The gate then remembers a completed profile
  // rather than this one, which is why the next start needs no check.
  const ensure = vi.fn(o.gateAnswer ?? (async () => ({ canPlay: true, completion: birthDateOnly(true) })));
  const show = vi.fn(async () => o.sheetAnswer ?? false);
  const deps = {
    store: t.store,
    kit: { modals: new ModalHost() } as never,
    t: ((key: string) => key) as never,
    // Read at each call, so leave() takes effect on a gate already waiting.
    isShown: () => shown,
    // The real feature is spread first and three members are replaced after it; the birth date
    // throttle stays real and lives in the store.
    memberships: async () => ({
      ...memberships,
      ensureClubProfileCompleted: ensure,
      ProfileCompletionSheet: { show },
      clubMembershipsRepositoryProvider: atom(() => repository),
    }),
  };
  // again() makes a second gate on the same store, like the page opened anew: its own flags are
  // fresh, but the throttle remembers.
  return { t, gate: new SessionProfileGate(deps), again: () => new SessionProfileGate(deps), load, ensure, show, leave: () => (shown = false) };
}

const inClub = (clubId: string): Session => aSession({ clubId });

describe('the session page profile gate before a start', () => {
  it('lets a session without a club start unchecked, then checks each start until one passes with a completion', async () => {
    const g = aGate();
    expect(await g.gate.ensureBeforeStart(inClub(''))).toBe(true);
    expect(g.ensure).not.toHaveBeenCalled();
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(true);
    expect(g.ensure).toHaveBeenCalledWith('common.close', 'club-1', expect.objectContaining({ store: g.t.store }), expect.anything());
    // Passed with a completion: the next start goes through at once.
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(true);
    expect(g.ensure).toHaveBeenCalledTimes(1);
  });

  it('refuses a second start while a check runs, and checks again after a failed load or a refusal', async () => {
    let release: (r: memberships.ClubProfileGateResult) => void = () => {};
    const answers: memberships.ClubProfileGateResult[] = [];
    // With no answer queued the check hangs until release is called, which holds the first start
    // in flight.
    const g = aGate({ gateAnswer: () => (answers.length > 0 ? Promise.resolve(answers.shift()!) : new Promise((r) => (release = r))) });
    const first = g.gate.ensureBeforeStart(inClub('club-1'));
    // Lets the memberships load settle so the check has been called and release points at its
    // promise; released earlier, the first start would never finish.
    await flushMicrotasks();
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(false);
    // Passing without a completion teaches the gate nothing, so the next start has to check again.
    release({ canPlay: true, completion: null });
    expect(await first).toBe(true);
    answers.push({ canPlay: false, completion: birthDateOnly(true) });
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(false);
    answers.push({ canPlay: true, completion: birthDateOnly(true) });
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(true);
    // The hanging check, the refusal and the final pass; the start refused meanwhile never reached
    // the check.
    expect(g.ensure).toHaveBeenCalledTimes(3);
  });
});

describe('the session page profile offer', () => {
  it('offers nothing when no field is missing, and learns that the club lets play start', async () => {
    const g = aGate();
    // Can be awaited without moving the clock, because the offer returns before its delay when no
    // field is missing.
    await g.gate.offerOnOpen(inClub('club-1'));
    expect(g.show).not.toHaveBeenCalled();
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(true);
    expect(g.ensure).not.toHaveBeenCalled();
  });

  it('offers the sheet 2 s after opening, once per page, and within 12 hours not again for a club that does not insist', async () => {
    const g = aGate({ completion: birthDateOnly(false) });
    const offer = g.gate.offerOnOpen(inClub('club-1'));
    // Stops at 1999 ms, so the next single millisecond is what brings the sheet.
    await g.t.clock.advance(PROFILE_PROMPT_DELAY_MS - 1);
    expect(g.show).not.toHaveBeenCalled();
    await g.t.clock.advance(1);
    await offer;
    expect(g.show).toHaveBeenCalledWith(expect.anything(), { clubId: 'club-1', completion: birthDateOnly(false), dismissLabel: 'common.close' });
    await g.gate.offerOnOpen(inClub('club-1'));
    // The first gate returned at once on its own flag. This new one waits out the delay and is
    // then stopped by the throttle, marked when the sheet was first shown.
    const later = g.again().offerOnOpen(inClub('club-1'));
    await g.t.clock.advance(PROFILE_PROMPT_DELAY_MS);
    await later;
    expect(g.show).toHaveBeenCalledTimes(1);
  });

  it('offers a club that insists whatever the throttle says; a saved sheet lets the next start through', async () => {
    const g = aGate({ completion: birthDateOnly(true), sheetAnswer: true });
    // Marks the club as just shown, which would hold back an offer from a club that does not
    // insist.
    await (await g.t.store.get(memberships.birthDatePopupThrottleProvider)).markShownNow('club-1');
    const offer = g.gate.offerOnOpen(inClub('club-1'));
    await g.t.clock.advance(PROFILE_PROMPT_DELAY_MS);
    await offer;
    expect(g.show).toHaveBeenCalledTimes(1);
    // The loaded completion would have blocked play; the saved sheet replaced it with a completed
    // one.
    expect(await g.gate.ensureBeforeStart(inClub('club-1'))).toBe(true);
    expect(g.ensure).not.toHaveBeenCalled();
  });

  it('shows nothing when the page went within the 2 s or the load failed', async () => {
    const gone = aGate({ completion: birthDateOnly(true) });
    const offer = gone.gate.offerOnOpen(inClub('club-1'));
    // Lets the load finish and the delay begin, so the page goes during the wait and not before
    // it.
    await flushMicrotasks();
    gone.leave();
    await gone.t.clock.advance(PROFILE_PROMPT_DELAY_MS);
    await offer;
    const failed = aGate({ completion: new Error('offline') });
    // The load error is caught and logged inside the offer, so this resolves instead of rejecting
    // and needs no clock.
    await failed.gate.offerOnOpen(inClub('club-1'));
    expect([gone.show.mock.calls.length, failed.show.mock.calls.length]).toEqual([0, 0]);
  });
});
