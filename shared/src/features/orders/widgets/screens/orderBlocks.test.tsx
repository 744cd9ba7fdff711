/*
 * Checks three pieces of the order screens: the opening time of a bill, the card of an active
 * order and the sheet that edits an item comment. The first is tested as a plain function; the
 * other two are rendered through setup, which wraps them in the translations, store and kit
 * services they read. The sheet is opened through those same services, so its tests need setup's
 * return value as well as the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '#core/locale/i18n';
import { StoreProvider } from '#core/state/atoms';
import { KitHost, KitServicesProvider, PALETTE, createKitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { testSheetContext } from '#testing/testSheetContext';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { ActiveOrderCard } from './ActiveOrderCard';
import { ItemCommentSheet } from './ItemComment';
import { billOpenedText } from './OpenBillBlock';

/**
 * Each call builds a fresh store and kit services, so no sheet or state carries over between
 * tests.
 */
function setup() {
  const t = createTestStore();
  // The kit gets the test store's clock, so both run on the same time.
  const services = createKitServices({ clock: t.clock });
  const view = (node: React.ReactNode) =>
    render(
      <I18nextProvider i18n={createI18n('en')}>
        <StoreProvider store={t.store}>
          <KitServicesProvider services={services}>
            {node}
            <KitHost />
          </KitServicesProvider>
        </StoreProvider>
      </I18nextProvider>,
    );
  return { ...t, services, view };
}

/**
 * Lets pending promises finish inside act, so that React has applied their updates before the next
 * assertion.
 */
const settle = () => act(() => flushMicrotasks());

describe('OpenBillBlock', () => {
  it.each([
    { locale: 'en', text: '10 Jan · 6:05 PM' },
    { locale: 'ru', text: '10 янв. · 18:05' },
  ])('writes when the bill was opened in the clock of $locale: $text', ({ locale, text }) => {
    // The zone is pinned to UTC so the expected text does not depend on the machine: 18:05 UTC is
    // 6:05 PM in English and 18:05 in Russian.
    const formatter = new TimeFormatter({ clock: new FakeClock(Date.UTC(2026, 0, 10, 20)), translate: (key) => key, timeZone: 'UTC' });
    expect(billOpenedText(formatter, new Date(Date.UTC(2026, 0, 10, 18, 5)), locale)).toBe(text);
  });
});

describe('ActiveOrderCard', () => {
  // Built from local date parts, as the now values are, so the gap between them is the same in any
  // zone.
  const booking = new Date(2026, 0, 10, 19, 5);
  it.each([
    // The booking's time in the same clock as the words above it.
    ['pending before its booking', 'pending', new Date(2026, 0, 10, 18, 5), true, /Served at your booking: 10 January 2026, 7:05 PM/, '7:05 PM'],
    ['pending once the booking has come', 'pending', new Date(2026, 0, 10, 19, 6), false, /Pending/, 'Over an hour'],
    ['preparing with a booking ahead', 'preparing', new Date(2026, 0, 10, 18, 5), false, /Preparing/, '10:00'],
  ] as const)('%s', (_name, status, now, deferred, label, clock) => {
    // A preparing order is created 600,000 ms before now, which gives the 10:00 in its row. A
    // pending one dates from 17:00, so at 19:06 it is over two hours old and reads "Over an hour".
    const createdAt = status === 'preparing' ? new Date(now.getTime() - 600_000) : new Date(2026, 0, 10, 17, 0);
    const { view } = setup();
    view(<ActiveOrderCard order={{ id: 'o', status, createdAt, bookingStartAt: booking }} now={now} onTap={() => {}} width={160} />);
    const card = screen.getByTestId('active-order-card');
    expect([card.hasAttribute('data-deferred'), card.textContent]).toEqual([deferred, expect.stringMatching(label)]);
    expect(card.textContent).toContain(clock);
  });

  it('shows the status alone without a creation time', () => {
    const { view } = setup();
    view(<ActiveOrderCard order={{ id: 'o', status: 'prepared', createdAt: null, bookingStartAt: null }} now={new Date()} onTap={() => {}} width={160} />);
    // An exact match, not toContain: without createdAt no clock text may follow the status.
    expect(screen.getByTestId('active-order-card').textContent).toBe('Ready');
  });
});

describe('ItemCommentSheet', () => {
  it('opens with the comment selected, saves it trimmed, and gives null when dismissed', async () => {
    const { view, services, store } = setup();
    // Nothing but the providers and KitHost is rendered; the sheet appears because show uses the
    // same services.
    view(null);
    let saved: Promise<string | null> = Promise.resolve(null);
    act(() => {
      saved = ItemCommentSheet.show(testSheetContext(services, store), 'No ice');
    });
    await settle();
    const field = screen.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement;
    // The selection runs from 0 to 6, the whole of "No ice", so typing replaces the old comment.
    expect([field.value, field.selectionStart, field.selectionEnd, field.maxLength]).toEqual(['No ice', 0, 6, 200]);
    // The limit shows under the field, and in red once it is reached.
    const count = document.getElementById(field.getAttribute('aria-describedby')!)!;
    expect(count.textContent).toBe('6/200');
    fireEvent.change(field, { target: { value: 'x'.repeat(200) } });
    // The counter element found earlier is read again, so it has to be updated in place, not
    // replaced.
    expect([count.textContent, count.style.color]).toEqual(['200/200', PALETTE.red]);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // A blank comment is saved as an empty string, which callers can tell from the null of a
    // dismissal.
    await expect(saved).resolves.toBe('');

    act(() => {
      saved = ItemCommentSheet.show(testSheetContext(services, store), null);
    });
    await settle();
    // Closing from outside the sheet must still settle the promise, or whoever awaits it would
    // hang.
    act(() => services.modals.closeAll());
    await expect(saved).resolves.toBeNull();
  });
});
