/*
 * Checks the picker's price rules and its model without drawing anything. The store, the GraphQL
 * service and the preview player are test doubles, and the model is driven by direct calls as the
 * sheet would make them. Key reuse is judged from the variables of the recorded SendSound calls.
 * The store outlives a model, so a second model on the same store plays the part of a picker
 * opened again.
 */
import { FakeSoundPreviewPlayer } from '#core/media/SoundPreviewPlayer';
import { OperationException } from '#core/errors/failures';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { pickerAction, shortageOf, SoundPickerModel, topUpAmountFor } from './SoundPickerSheet';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * The units differ: `min` is in whole major units, `balanceMinor` in minor ones.
 */
const wallet = (balanceMinor: number, available = true, min = 50) => ({ available, min, balanceMinor });
const sound = (code: string, priceMinor = 1000, durationMs = 1200) => ({
  __typename: 'CatalogSound',
  code,
  title: code,
  durationMs,
  url: `http://s/${code}.wav`,
  price: { __typename: 'SoundPrice', minor: priceMinor },
});

describe('the picker action', () => {
  // The rows sit around the boundary: a price of 1000 against 1000 is enough, 1001 is short by 1.
  // The last row is short by 5000 - 1000 = 4000 with a wallet that takes no top-up.
  it.each([
    ['wallet unknown', 1000, null, 'send', 0],
    ['exact balance', 1000, wallet(1000), 'send', 0],
    ['one minor unit short', 1001, wallet(1000), 'topUp', 1],
    ['short, top-up unavailable', 5000, wallet(1000, false), 'topUpUnavailable', 4000],
  ])('%s', (_name, price, w, action, shortage) => {
    expect(shortageOf(price, w)).toBe(shortage);
    expect(pickerAction(shortageOf(price, w), w)).toBe(action);
  });

  it('proposes the larger of the minimum and the shortage in whole units, rounded up', () => {
    // A shortage of 1 rounds up to 1 whole unit, below the minimum of 50, so the minimum wins.
    expect(topUpAmountFor(1, wallet(0, true, 50))).toBe(50);
    // 12,301 / 100 = 123.01, rounded up to 124; rounding down would leave the wallet one minor
    // unit short.
    expect(topUpAmountFor(12_301, wallet(0, true, 50))).toBe(124);
  });
});

function setUp() {
  const t = createTestStore({ signedInAs: 'player-1' });
  const toasts = { showToast: vi.fn() };
  const onReceiverUnavailable = vi.fn();
  const player = new FakeSoundPreviewPlayer();
  const open = () => {
    // `close` is a mock that does not dispose the model, so one model can send several times in a
    // row. Models opened from the same setup share one fake player.
    const model = new SoundPickerModel({ store: t.store, toasts }, { playerId: 'player-11', playerName: 'Nova', clubName: null, onReceiverUnavailable }, () => player, vi.fn());
    model.mount();
    return model;
  };
  return { ...t, model: open(), open, toasts, player, onReceiverUnavailable };
}

const sent = (s: string) => ({ data: { __typename: 'Mutation', sendSound: { __typename: 'SoundSend', id: 'send-1', status: s } } });
/**
 * The keys come in the order of the calls, which the tests rely on when they destructure them.
 */
const keys = (t: ReturnType<typeof setUp>) => t.graphQL.callsOf('SendSound').map((c) => (c.variables as { input: { clientKey: string } }).input.clientKey);

describe('sending', () => {
  it('keeps the key after a lost answer, renews it after a refusal and after a success', async () => {
    const t = setUp();
    // Answers are consumed in this order: lost, refused, failed, pending. Each of the four sends
    // below takes the next one.
    t.graphQL
      .answerOnce('SendSound', { exception: new OperationException({ linkException: new Error('socket hang up') }) } as never)
      .answerOnce('SendSound', { errors: [aGraphQLError('SOUND_RECEIVER_UNAVAILABLE')] })
      .answerOnce('SendSound', sent('FAILED'))
      .answerOnce('SendSound', sent('PENDING'));
    const horn = sound('horn');
    await t.model.send(horn);
    await t.model.send(horn);
    expect(t.onReceiverUnavailable).toHaveBeenCalledTimes(1);
    await t.model.send(horn);
    await t.model.send(horn);
    // The lost answer keeps the key, so the second send repeats it. The refusal then drops it, and
    // the FAILED result drops the next one too, because a failed send is still a definite answer.
    // That leaves three different keys over four calls.
    const [first, again, afterRefusal, afterSuccess] = keys(t);
    expect(again).toBe(first);
    expect(new Set([first, afterRefusal, afterSuccess]).size).toBe(3);
    expect(t.toasts.showToast).toHaveBeenCalledWith('The sound did not reach Nova: 10 ₽ is back', 'error');
    expect(t.toasts.showToast).toHaveBeenCalledWith('Your sound is on its way to Nova', 'info');
  });

  it('a send whose answer was lost is sent again with its key from the picker opened again; another sound has its own', async () => {
    const t = setUp();
    t.graphQL.answerOnce('SendSound', { exception: new OperationException({ linkException: new Error('socket hang up') }) } as never);
    t.graphQL.answer('SendSound', sent('PENDING'));
    await t.model.send(sound('horn'));
    // The first model is gone before the second is opened, so the repeated key can come only from
    // what the store kept.
    t.model.dispose();
    const reopened = t.open();
    // Another sound is sent in between to show that keys are held by receiver and sound: this send
    // neither uses up nor replaces the one waiting for the horn.
    await reopened.send(sound('gg'));
    await reopened.send(sound('horn'));
    const [lost, other, replayed] = keys(t);
    expect(replayed).toBe(lost);
    expect(other).not.toBe(lost);
  });

  it('toggles a preview, follows its position and ends it on completion; a duration of 0 counts as 1 ms', async () => {
    const t = setUp();
    await t.model.togglePreview(sound('gg', 2500, 0));
    expect([t.model.playing, t.player.played]).toEqual(['gg', ['http://s/gg.wav']]);
    // With the duration counted as 1, position 5 gives 5 / 1 = 5, which is cut to 1.
    t.player.emitPosition(5);
    expect(t.model.progress).toBe(1);
    t.player.emitCompleted();
    expect(t.model.playing).toBeNull();
    await t.model.togglePreview(sound('gg'));
    // The second tap on the same sound stops it and starts nothing, so the state is back to no
    // sound and no progress.
    await t.model.togglePreview(sound('gg'));
    expect([t.model.playing, t.model.progress]).toEqual([null, 0]);
    t.model.dispose();
    expect(t.player.disposed).toBe(true);
  });
});
