/*
 * Renders one session card against a test store and checks the text and data attributes it draws.
 * Each case builds a session from fixtures and passes it to a helper that sets the answer to the
 * club money query, renders the card and waits for pending work. The assertions then read the
 * page, mostly through attributes such as data-badge and data-chip, so those names are a contract
 * between the card and these tests.
 */
import { act, screen } from '@testing-library/react';
import { SessionCard } from './SessionCard';
import { StoreProvider } from '#core/state/atoms';
import type { Session } from '#features/sessions';
import { renderWithKit } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';
import { aDeviceEntry, aHistoryEntry, aSession } from '#testing/sessionFixtures';

/**
 * A multiplier of 100 means 100 minor units make one unit of the currency, so 25050 reads as
 * 250.5.
 */
const money = (multiplier: number, currency: string) => ({
  data: { club: { id: 'club-1', currency, currencyMultiplier: multiplier, __typename: 'Club' }, __typename: 'Query' },
});

/**
 * Without a money answer the club query fails, so the cases that use the default also show that
 * the card still renders offline.
 */
async function show(session: Session, moneyAnswer: unknown = { exception: new Error('offline') }) {
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.answer('GetClubMoneyContext', moneyAnswer as never);
  const view = renderWithKit(
    <StoreProvider store={t.store}>
      <SessionCard session={session} />
    </StoreProvider>,
    { clock: t.clock },
  );
  // The money answer arrives asynchronously; flushing inside act applies the resulting state
  // updates before a test reads the page.
  await act(() => flushMicrotasks());
  return view;
}

const badges = () => [...document.querySelectorAll('[data-badge]')].map((e) => e.textContent);

describe('SessionCard', () => {
  // Being active alone is not enough for the live badge and frame: the second and third rows
  // differ only in actualStartAt. The cancelled row has zero minutes and still expects a duration
  // chip, because that chip depends on the status.
  it.each([
    { name: 'a booking: no badge, no duration chip', fields: { status: 'pending' as const }, badges: [], duration: false, live: false },
    { name: 'waiting for its start: the amber badge', fields: { status: 'active' as const }, badges: ['Waiting for start'], duration: true, live: false },
    { name: 'running: the live badge and frame', fields: { status: 'active' as const, actualStartAt: new Date() }, badges: ['Live'], duration: true, live: true },
    { name: 'cancelled', fields: { status: 'cancelled' as const, durationMinutes: 0 }, badges: ['Cancelled'], duration: true, live: false },
  ])('$name', async ({ fields, badges: shown, duration, live }) => {
    await show(aSession(fields));
    expect(badges()).toEqual(shown);
    expect(document.querySelector('[data-chip="duration"]') !== null).toBe(duration);
    expect(document.querySelector('[data-live]') !== null).toBe(live);
  });

  it('shows a change of place in its badge and history, and amounts in the club money', async () => {
    // The first entry has type package but counts as perMinute, since that flag wins. The
    // extension costs 0, so its row has no amount, and its title loses the prefix before "Hour".
    // Icons add no text, which is why the device names run together as "PC 1PC 4".
    const session = aSession({
      status: 'completed',
      priceMinor: 25050,
      durationMinutes: 45,
      devices: [aDeviceEntry('PC 1', true), aDeviceEntry('PC 4', true)],
      extensions: [
        aHistoryEntry({ type: 'package', isPerMinute: true, durationText: { key: 'tariffs.card.minutes', prefix: '45' }, priceMinor: 25050 }),
        aHistoryEntry({ type: 'extension', title: { text: 'Продление: Hour' }, priceMinor: 0 }),
        aHistoryEntry({ type: 'move', title: { key: 'sessions.controls.switch_device' }, fromDeviceName: 'PC 1', toDeviceName: 'PC 4' }),
      ],
    });
    await show(session, money(100, 'KZT'));
    expect(document.querySelector('[data-moved]')?.textContent).toContain('PC 1PC 4');
    expect(document.querySelector('[data-chip="price"]')?.textContent).toBe('250.5 ₸');
    expect(document.querySelector('[data-chip="duration"]')?.textContent).toBe('45 minutes');
    const items = [...document.querySelectorAll('li[data-kind]')].map((e) => `${e.getAttribute('data-kind')}: ${e.textContent}`);
    expect(items).toEqual(['perMinute: 45 minutes250.5 ₸1:00 PMPer minute', 'extension: Hour1:00 PMExtension', 'move: Change of placePC 1PC 41:00 PMChange place']);
  });

  it("writes its day and times as the app's other dates and clocks in English: a day with its month's name, the 12-hour clock", async () => {
    await show(aSession({ date: '27.12.25', startTime: '07:48', endTime: '08:18' }));
    expect(screen.getByTestId('session-time-range').textContent).toBe('7:48 AM→8:18 AM');
    expect(document.querySelector('article')?.textContent).toContain('27 Dec 2025');
  });

  it('keeps the time range left to right and isolates the address, so a right-to-left page keeps their order', async () => {
    await show(aSession({ status: 'completed', clubAddress: '12 Tverskaya St' }));
    expect(screen.getByTestId('session-time-range').getAttribute('dir')).toBe('ltr');
    // The text query returns the element that directly holds the address, so the tag name proves
    // the isolation.
    expect(screen.getByText('12 Tverskaya St').tagName).toBe('BDI');
  });

  it('shows less than a minute for a session without length', async () => {
    await show(aSession({ status: 'completed', durationMinutes: 0 }));
    expect(screen.getByText('Less than a minute')).toBeInTheDocument();
  });
});
