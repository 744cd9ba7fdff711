// The pod road against the sandbox: a right-now booking whose answer is lost, tapped again a moment
// later, sends the same booking under the same key (the server answers the first result), so one pod is
// booked and charged once.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { aCheckoutPage, keysOf, ledger, setUpCheckoutSandbox } from '#testing/checkoutSandbox';
import { FakeClock } from '#testing/FakeClock';
import { WORLD } from '../../../../../../sandbox/src';
import { POD_TARIFF_ID } from '../../../../../../sandbox/src/features/tariffs';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { handlePodPayment } from './orderPaymentPod';

const box = setUpCheckoutSandbox();

describe('the pod road against the sandbox', () => {
  it('a lost booking answer, then a tap a moment later: the same key and times, one booking', async () => {
    // The test moves this clock by hand, so the gap between the two taps is exactly the 5 seconds
    // advanced below.
    const clock = new FakeClock(Date.now());
    const page = await aCheckoutPage(box.sandbox, new MemoryKeyValueStorage(), clock, INITIAL_ORDER_PAYMENT_FIELDS, { props: { clubId: WORLD.clubs.partner } });
    const draft = page.store.get(sessionDraftNotifierProvider);
    draft.initFromClub(WORLD.clubs.partner);
    draft.setRightNow();
    draft.setPodId('pod-1');
    // The end is one hour after the clock's present time, and the duration passed with it says the
    // same 60 minutes.
    draft.setPlannedEndAt(new Date(clock.now() + 3_600_000), { durationMinutes: 60 });
    const book = () => page.drive(handlePodPayment(page.core, page.core.checkout.state, POD_TARIFF_ID));

    // Only the first booking request is hit: its answer never fully arrives, while the second
    // tap's request is answered normally.
    box.sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'CreatePaidPodSession', times: 1 });
    await book();
    expect(page.core.props.toPodDoor).not.toHaveBeenCalled();
    // Time must move between the taps. A start worked out afresh on the second tap would be 5
    // seconds later and would show as a second pair of times below.
    await clock.advance(5_000);
    await book();

    expect(page.core.props.toPodDoor).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'CreatePaidPodSession').size).toBe(1);
    const times = box.sandbox.control
      .requests({ operationName: 'CreatePaidPodSession' })
      .filter((r) => r.method === 'POST')
      .map((r) => {
        const input = (r.variables as { input: { startAt: string; endAt: string } }).input;
        return `${input.startAt}/${input.endAt}`;
      });
    // Two requests prove that the second tap really went to the server; the single distinct pair
    // of times then proves it repeated the first booking. The ledger's one entry shows one charge
    // for both.
    expect(times).toHaveLength(2);
    expect(new Set(times).size).toBe(1);
    expect(ledger(box.sandbox, 'bookSession')).toHaveLength(1);
  });

  it.each([
    ['two hours ahead', 2 * 3_600_000],
    ['two hours behind', -2 * 3_600_000],
  ])("on a phone %s, a right-now booking starts at the server's time and keeps its length", async (_name, skewMs) => {
    // Only the phone's clock is shifted; the sandbox keeps its own, which the check on the start
    // compares against.
    const clock = new FakeClock(Date.now() + skewMs);
    const page = await aCheckoutPage(box.sandbox, new MemoryKeyValueStorage(), clock, INITIAL_ORDER_PAYMENT_FIELDS, { props: { clubId: WORLD.clubs.partner } });
    const draft = page.store.get(sessionDraftNotifierProvider);
    draft.initFromClub(WORLD.clubs.partner);
    draft.setPodId('pod-1');
    // The end is set from the draft's own start and not from the phone's clock, so the length is
    // exactly one hour whatever the skew.
    draft.setPlannedEndAt(new Date(page.store.get(sessionDraftProvider)!.startAtUtc.getTime() + 3_600_000), { durationMinutes: 60 });
    await page.drive(handlePodPayment(page.core, page.core.checkout.state, POD_TARIFF_ID));

    expect(page.core.props.toPodDoor).toHaveBeenCalledTimes(1);
    const [booked] = box.sandbox.control.requests({ operationName: 'CreatePaidPodSession' }).map((r) => (r.variables as { input: { startAt: string; endAt: string } }).input);
    // A start taken from the phone would be 7,200,000 ms off, far outside the one-minute tolerance
    // that allows for time passing during the run.
    expect(Math.abs(Date.parse(booked!.startAt) - box.sandbox.control.clock.now())).toBeLessThan(60_000);
    // The length is compared exactly: if the start moved to the server's time and the end did not,
    // the booking would last three hours or end before it began.
    expect(Date.parse(booked!.endAt) - Date.parse(booked!.startAt)).toBe(3_600_000);
  });
});
