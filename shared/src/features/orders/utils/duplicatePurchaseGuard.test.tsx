/*
 * Checks the guard against buying the same tariff twice within a short time, in its two halves.
 * The search runs against a stub repository and a fixed clock, comparing an order's lines with
 * tariffs the player already holds. The confirmation is rendered as a real dialog and answered
 * through its buttons. The default held tariff matches the default order line, so each search case
 * changes just the detail it is about.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LogStorageService } from '#core/logging';
import { PlayerTariff, type LoadPlayerTariffsArgs, type TariffsRepository } from '#features/tariffs';
import { AddTariffActivationInput, type AddTariffItemInput } from '../domain/orderInputs';
import { anOrder, aTariffLine } from '../domain/orderInputs.fixtures';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { confirmDuplicatePurchase, findRecentDuplicatePurchases } from './duplicatePurchaseGuard';

/**
 * `ago` counts back from this moment and the fake clocks start at it, so ages are exact to the
 * second. `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
/**
 * Matches `line()` in tariff, zone and multiplier and was bought 60 s ago, so it is a duplicate
 * unless `json` overrides something.
 */
const held = (id: string, json: Record<string, unknown> = {}) =>
  PlayerTariff.fromJson({ id, tariffId: 't1', zoneId: 'z1', purchaseMultiplier: 1, name: `Held ${id}`, earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', createdAt: ago(60), ...json }, () => 0);
const line = (tariffId = 't1', zoneId = 'z1', multiplier = 1) => aTariffLine(tariffId, AddTariffActivationInput.NOW, zoneId, multiplier);

/**
 * An Error as the answer makes the load reject. Calls are recorded before that, so failed loads
 * are listed too.
 */
function repository(answer: PlayerTariff[] | Error) {
  const calls: LoadPlayerTariffsArgs[] = [];
  const repo = {
    loadPlayerTariffs: (args: LoadPlayerTariffsArgs) => {
      calls.push(args);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as unknown as TariffsRepository;
  return { repo, calls };
}

describe('recent duplicate purchases', () => {
  const clock = new FakeClock(NOW);
  // Reduces the found tariffs to their ids and returns the recorded calls with them, so a case can
  // check both the result and what was requested.
  const find = (lines: AddTariffItemInput[], answer: PlayerTariff[] | Error) => {
    const { repo, calls } = repository(answer);
    return findRecentDuplicatePurchases(anOrder('club-1', lines), repo, clock).then((found) => ({ ids: found.map((t) => t.id), calls }));
  };

  // The repository does hold a tariff here; the empty call list shows that the order is ruled out
  // before any request.
  it('loads nothing for an order without tariff lines', async () => {
    expect(await find([], [held('a')])).toEqual({ ids: [], calls: [] });
  });

  // The window is open at its far end: 599 s still counts, 600 s does not. In the server order
  // case both `a` and `b` match, but a line reports only the first match.
  it.each([
    { name: 'bought 599 s ago', tariffs: [held('a', { createdAt: ago(599) })], ids: ['a'] },
    { name: 'bought 600 s ago', tariffs: [held('a', { createdAt: ago(600) })], ids: [] },
    { name: 'another multiplier', tariffs: [held('a', { purchaseMultiplier: 2 })], ids: [] },
    { name: 'another zone', tariffs: [held('a', { zoneId: 'z2' })], ids: [] },
    { name: 'cancelled', tariffs: [held('a', { cancelledAt: ago(10) })], ids: [] },
    { name: 'bought in a combo', tariffs: [held('a', { playerComboId: 'pc1' })], ids: [] },
    { name: 'the first match in server order', tariffs: [held('x', { tariffId: 't9' }), held('a'), held('b')], ids: ['a'] },
    { name: 'finished tariffs still count', tariffs: [held('a', { status: 'COMPLETED' })], ids: ['a'] },
  ])('$name', async ({ tariffs, ids }) => {
    expect((await find([line()], tariffs)).ids).toEqual(ids);
  });

  it("sends the first line's zone at the server's time, and compares each line's own zone", async () => {
    // The third line repeats the first and reports `a` again, so results follow the lines and are
    // not made unique. Tariff `b` is found in `z2` although the request names `z1`.
    const { ids, calls } = await find([line('t1', 'z1'), line('t2', 'z2'), line('t1', 'z1')], [held('a'), held('b', { tariffId: 't2', zoneId: 'z2' })]);
    expect(ids).toEqual(['a', 'b', 'a']);
    // The list has one entry: three lines share a single load.
    expect(calls).toEqual([{ clubId: 'club-1', usableAt: new Date(NOW), useServerNow: true, zoneId: 'z1' }]);
  });

  it('finds nothing and warns when the load fails', async () => {
    LogStorageService.instance.clear();
    // The search resolves with an empty list instead of rejecting, so to its caller a failed load
    // looks like no duplicates; the log entry is what tells them apart.
    expect((await find([line()], new Error('offline'))).ids).toEqual([]);
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('duplicate_purchase_guard: failed to load player tariffs: Error: offline');
  });
});

describe('confirming a duplicate purchase', () => {
  // The translator appends the `tariff` value when values are passed, so the expected text can
  // prove that the tariff's name reached the message.
  const contextOf = (kit: Parameters<typeof testSheetContext>[0]) => ({
    ...testSheetContext(kit),
    t: (key: string, values?: Record<string, unknown>) => (values ? `${key}(${String(values['tariff'])})` : key),
  });

  it('answers true at once without a dialog when there is nothing to confirm', async () => {
    const { services } = renderWithKit(<div />, { clock: new FakeClock(NOW) });
    expect(await confirmDuplicatePurchase(contextOf(services), [])).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The text for two tariffs is expected as a bare key, which means it is translated without
  // values.
  it.each([
    { name: 'one tariff, confirmed', list: [held('a')], text: 'bar.payment.duplicate_purchase_description_single(Held a)', press: 'bar.payment.duplicate_purchase_confirm', result: true },
    { name: 'two tariffs, cancelled', list: [held('a'), held('b')], text: 'bar.payment.duplicate_purchase_description_multiple', press: 'bar.payment.duplicate_purchase_cancel', result: false },
  ])('$name', async ({ list, text, press, result }) => {
    const { services } = renderWithKit(<div />, { clock: new FakeClock(NOW) });
    // Stays undefined until the dialog is answered, so a false result cannot be confused with no
    // answer yet.
    let answer: boolean | undefined;
    // The promise is deliberately not awaited: it settles only after a button is pressed, and
    // waiting for it here would never end.
    await act(async () => {
      void confirmDuplicatePurchase(contextOf(services), list).then((a) => (answer = a));
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    // Not dismissible: Escape leaves it open.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: press }));
    // Gives the pending `then` a turn to store the answer before it is compared.
    await act(async () => {});
    expect(answer).toBe(result);
  });
});
