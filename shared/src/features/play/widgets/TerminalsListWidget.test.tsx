/*
 * Renders the card and the list with a fake clock and checks what a player would see and trigger.
 * `show` wraps the element in a store and the kit harness, and hands both the same clock, set to
 * `AT`. Cards are looked up by their accessible name, which is the terminal's full name, while the
 * visible text may be shorter. The table covers how status, time and mark combine; the later cases
 * follow taps and the empty list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { Terminal } from '#core/domain/play/Terminal';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { TerminalCard } from './TerminalCard';
import { TerminalsListWidget } from './TerminalsListWidget';

const AT = new Date('2026-03-01T12:00:00Z');
/**
 * The given fields are spread last, so they replace the defaults; the name falls back to the id,
 * which is why cards can be found by id.
 */
const aTerminal = (fields: Partial<Terminal> & { id: string }): Terminal => ({
  name: fields.id,
  status: 'available',
  deviceType: 'pc',
  zoneId: 'z',
  zoneName: 'Hall',
  zoneFallbackIndex: null,
  zoneSortOrder: null,
  occupancy: null,
  ...fields,
});

function show(ui: React.ReactElement) {
  const clock = new FakeClock(AT.getTime());
  const { store } = createTestStore({ clock });
  return renderWithKit(<StoreProvider store={store}>{ui}</StoreProvider>, { clock });
}

describe('TerminalCard', () => {
  it.each([
    {
      name: 'a busy place shows until when in club time',
      terminal: aTerminal({ id: 'PC-07', occupancy: { currentSession: { startAt: AT, endAt: new Date('2026-03-01T12:30:00Z') }, reservations: [] } }),
      text: ['07', 'until 3:30 PM'],
      status: 'busy',
      mark: false,
    },
    {
      name: 'a busy place without a known end shows no time',
      terminal: aTerminal({ id: 'VIP', occupancy: { currentSession: null, reservations: [{ startAt: AT, endAt: null }] } }),
      text: ['VIP'],
      status: 'busy',
      mark: false,
    },
    {
      name: 'an out-of-service place shows neither time nor mark',
      terminal: aTerminal({ id: '3', status: 'outOfService', occupancy: { currentSession: null, reservations: [{ startAt: new Date('2026-03-01T15:00:00Z'), endAt: null }] } }),
      text: ['3'],
      status: 'outOfService',
      mark: false,
    },
    {
      name: 'a free place booked in three hours has the mark',
      terminal: aTerminal({ id: '4', occupancy: { currentSession: null, reservations: [{ startAt: new Date('2026-03-01T15:00:00Z'), endAt: null }] } }),
      text: ['4'],
      status: 'available',
      mark: true,
    },
  ])('$name', ({ terminal, text, status, mark }) => {
    // The offset of 180 minutes moves the end of 12:30 UTC to 15:30 at the club, hence "until 3:30
    // PM" in the first row.
    show(<TerminalCard terminal={terminal} at={AT} clubUtcOffsetMinutes={180} isSelected={false} />);
    const card = screen.getByRole('button', { name: terminal.name });
    // The number and the time sit in neighbouring spans with no space between them, so the first
    // row expects "07until 3:30 PM". An exact match also proves that no time appears in the other
    // rows.
    expect(card.textContent).toBe(text.join(''));
    expect(card.dataset.status).toBe(status);
    // The query form returns null for a missing mark instead of throwing, so one line checks both
    // presence and absence.
    expect(within(card).queryByTestId('limited-mark') !== null).toBe(mark);
  });

  it('gives a light tap and reports it', () => {
    const taps: string[] = [];
    // A bare `isSelected` means true, so this also shows that a card already selected still
    // reports its taps.
    const view = show(<TerminalCard terminal={aTerminal({ id: 'PC-1' })} at={AT} clubUtcOffsetMinutes={0} isSelected onTap={() => taps.push('tap')} />);
    fireEvent.click(screen.getByRole('button', { name: 'PC-1' }));
    expect(taps).toEqual(['tap']);
    expect(view.haptics.calls).toEqual(['light']);
  });
});

describe('TerminalsListWidget', () => {
  it('shows one section per zone with its places, and reports the one chosen', () => {
    const chosen: string[] = [];
    // The index starts at 0, so the ids run from PC-1 to PC-7.
    const zone = { id: 'z', title: 'Hall', terminals: Array.from({ length: 7 }, (_, i) => aTerminal({ id: `PC-${i + 1}` })) };
    show(<TerminalsListWidget zones={[zone]} startAtUtc={AT} clubUtcOffsetMinutes={0} selectedTerminalId="PC-2" onTerminalSelected={(t) => chosen.push(t.id)} />);
    // A section gets the region role only because it has an accessible name, here the zone's
    // title.
    const section = screen.getByRole('region', { name: 'Hall' });
    expect(within(section).getAllByRole('button')).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'PC-2' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'PC-7' }));
    // The selected id came in as PC-2 and only the callback hears of PC-7: the list reports a
    // choice and leaves storing it to its parent.
    expect(chosen).toEqual(['PC-7']);
  });

  it('shows the empty state without zones', () => {
    show(<TerminalsListWidget zones={[]} startAtUtc={AT} clubUtcOffsetMinutes={0} selectedTerminalId={null} onTerminalSelected={() => {}} />);
    expect(screen.getByText('No places')).toBeTruthy();
  });
});
