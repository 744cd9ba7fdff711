/*
 * Checks how a pod booking settles when its answer is lost or refused, and when the tariff page
 * leaves for want of a draft, with no network. A real key store over memory storage is joined to a
 * repository that plays back a scripted list of answers. Tests then look at three things: the
 * result, the calls sent with their keys, and whether a key is still stored. The clock is never
 * advanced, so repeated attempts in a test share the same start.
 */
import { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { newSessionDraft, type SessionDraft } from '#core/domain/play/SessionDraft';
import { MutationOutcomeUnknownException, OperationException } from '#core/errors/failures';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { Session, type CreatePaidPodSessionArgs, type SessionsRepository } from '#features/sessions';
import type { KitServices } from '#kit/index';
import { FakeClock } from '#testing/FakeClock';
import { createOrRecoverPodSession, leaveWithoutDraft, type PlayTariffStartDeps } from './playTariffStart';

const NOW = Date.parse('2026-05-04T12:00:30Z');
const HOUR = 3_600_000;

/**
 * The defaults are exactly the booking that rightNowDraft asks for: same pod, tariff, start and
 * one-hour end. A test overrides one field to make a session that must not match.
 */
function aSession(o: Partial<ConstructorParameters<typeof Session>[0]> = {}): Session {
  return new Session({
    id: 'found',
    playerId: 'player-1',
    status: 'active',
    date: '',
    startTime: '',
    endTime: null,
    clubAddress: '',
    clubName: '',
    clubId: 'club-1',
    deviceName: 'Pod',
    zoneName: '',
    currencySymbol: '',
    priceMinor: null,
    durationMinutes: 60,
    plannedStartAt: new Date(NOW),
    plannedEndAt: new Date(NOW + HOUR),
    actualStartAt: null,
    tariffName: '',
    remainingPlaySeconds: null,
    mode: 'finite',
    extensions: [],
    devices: [],
    podId: 'pod-1',
    podDeviceId: null,
    playerTariffIds: ['pt-1'],
    ...o,
  });
}

type Answer = Session | Error;

/** Answers each booking in turn and records what it was sent; the session list is fixed. */
function fakeRepository(answers: Answer[], held: Session[] = []) {
  const calls: CreatePaidPodSessionArgs[] = [];
  const repository = {
    // Takes answers off the front of the caller's array, so they are used up in order. A call
    // beyond the script throws instead of returning undefined as a session.
    createPaidPodSession: async (args: CreatePaidPodSessionArgs) => {
      calls.push(args);
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    },
    // Ignores the status filter and limit it is given, so the matching itself decides what is
    // adopted.
    loadSessions: async () => held,
  } as unknown as SessionsRepository;
  return { repository, calls };
}

const lost = () => new MutationOutcomeUnknownException('stalled');
/**
 * The code in the extensions is what makes this a definite refusal; lost() carries none and counts
 * as an unknown outcome.
 */
const refused = () => new OperationException({ graphqlErrors: [{ message: 'no money', extensions: { code: 'INSUFFICIENT_FUNDS' } }] });

async function setup(answers: Answer[], held: Session[] = []) {
  const clock = new FakeClock(NOW);
  const storage = new MemoryKeyValueStorage();
  const keys = await OrderIdempotencyStore.open(storage, clock);
  const { repository, calls } = fakeRepository(answers, held);
  // These three are all that createOrRecoverPodSession reads from its deps; the cast covers the
  // others.
  const deps = { clock, repository, keys: async () => keys } as unknown as PlayTariffStartDeps & { kit: KitServices };
  // Counts entries in the storage itself, so it shows whether a key was really kept or removed,
  // not just what the store reports.
  const keyCount = () => [...storage.values.keys()].filter((k) => k.startsWith('idem:book_session:')).length;
  return { deps, calls, keyCount };
}

/**
 * The draft's start is 12:01:00 while the clock says 12:00:30. A right-now booking must start at
 * the clock's time: matched by minute, the draft's own start would miss the held session planned
 * for 12:00:30, and the adoption case would fail.
 */
const rightNowDraft = (o: Partial<SessionDraft> = {}): SessionDraft =>
  newSessionDraft({ clubId: 'club-1', podId: 'pod-1', startAtUtc: new Date(NOW + 30_000), isRightNow: true, playerTariffId: 'pt-1', plannedEndAtUtc: new Date(NOW + HOUR), ...o });

describe('pod booking on a held tariff', () => {
  it('sends the same key again after a lost answer and books once', async () => {
    const booked = aSession({ id: 'booked' });
    const { deps, calls, keyCount } = await setup([lost(), booked]);
    await expect(createOrRecoverPodSession(deps, rightNowDraft(), 3600, new Date(NOW + HOUR))).resolves.toBe(booked);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.idempotencyKey).toBe(calls[0]!.idempotencyKey);
    // A success clears the key, so a later booking of the same place gets a new one and is not
    // answered with this session.
    expect(keyCount()).toBe(0);
  });

  // Each refused case differs from the booking in one field. With 3600 seconds the wanted end is
  // 13:00:30, so a session ending at 14:00:30 is another booking.
  it.each([
    { name: 'the same booking is adopted', held: [aSession()], adopted: true },
    { name: 'another end is not', held: [aSession({ plannedEndAt: new Date(NOW + 2 * HOUR) })], adopted: false },
    { name: 'another tariff is not', held: [aSession({ playerTariffIds: ['pt-9'] })], adopted: false },
    { name: 'another pod is not', held: [aSession({ podId: 'pod-2' })], adopted: false },
  ])('after two lost answers: $name', async ({ held, adopted }) => {
    const { deps, calls, keyCount } = await setup([lost(), lost()], held);
    const result = createOrRecoverPodSession(deps, rightNowDraft(), 3600, new Date(NOW + HOUR));
    // When nothing matches, the second lost answer's error reaches the caller.
    if (adopted) await expect(result).resolves.toBe(held[0]);
    else await expect(result).rejects.toBeInstanceOf(MutationOutcomeUnknownException);
    expect(calls).toHaveLength(2);
    // The key stays, so a retry of the same booking is the same request.
    expect(keyCount()).toBe(1);
  });

  it('shows a definite refusal at once, even with a session on the pod, and drops the key', async () => {
    // The held session would match this booking exactly, so only the kind of error keeps it from
    // being adopted.
    const { deps, calls, keyCount } = await setup([refused()], [aSession()]);
    await expect(createOrRecoverPodSession(deps, rightNowDraft(), 3600, new Date(NOW + HOUR))).rejects.toBeInstanceOf(OperationException);
    expect(calls).toHaveLength(1);
    expect(keyCount()).toBe(0);
  });

  it('keys a booking of another length apart, and the same booking alike', async () => {
    // Each attempt uses two lost answers, the first send and its retry, so three attempts take
    // six, and calls 0, 2 and 4 are the first sends.
    const { deps, calls } = await setup([lost(), lost(), lost(), lost(), lost(), lost()]);
    const attempt = (seconds: number | null, pinned = false) => createOrRecoverPodSession(deps, rightNowDraft({ isPinnedToMaxAllowed: pinned }), seconds, new Date(NOW + HOUR)).catch(() => null);
    await attempt(3600);
    await attempt(1800);
    await attempt(3600);
    const keys = calls.map((c) => c.idempotencyKey);
    expect(keys[2]).not.toBe(keys[0]);
    // Lost answers leave their key stored, so the third attempt, again 3600 seconds, finds the
    // first one's key although the 1800-second attempt came between.
    expect(keys[4]).toBe(keys[0]);
  });
});

describe('the tariff page without its booking draft', () => {
  const navigatorWith = (canPop: boolean) => ({ canPop: () => canPop, pop: vi.fn(), replace: vi.fn() });

  it.each([
    ['no draft (a reload)', null],
    ['a draft of another club', rightNowDraft({ clubId: 'club-2' })],
  ])("leaves for the page below with %s, or for the club's place selection with none below", (_name, draft) => {
    const below = navigatorWith(true);
    expect(leaveWithoutDraft(draft, 'club-1', below)).toBe(true);
    expect(below.pop).toHaveBeenCalledTimes(1);
    expect(below.replace).not.toHaveBeenCalled();

    const alone = navigatorWith(false);
    expect(leaveWithoutDraft(draft, 'club-1', alone)).toBe(true);
    // The address carries the page's club, even in the case where the draft names club-2.
    expect(alone.replace).toHaveBeenCalledWith('/play/select?clubId=club-1');
  });

  it('stays with a draft of its club', () => {
    // A page below exists here, so a mistaken leave would show up as a pop.
    const navigator = navigatorWith(true);
    expect(leaveWithoutDraft(rightNowDraft(), 'club-1', navigator)).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
