// The duration sheet of a right-now booking, open while the minute turns: the length the player
// chose is the length the draft keeps and the session is asked for.
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { resolveRightNowSessionTime } from '#features/sessions';
import { createKitServices, DurationPickerSheet } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { PlayerTariff } from '../domain/PlayerTariff';
import { Tariff } from '../domain/Tariff';
import { tariffCalculationService } from '../utils/TariffCalculationService';
import { showDurationPickerForCatalogTariff, showDurationPickerForPlayerTariff } from './tariffSelectionDuration';
import { INITIAL_FIELDS, type TariffSelectionFields, type TariffSelectionPageCore } from './tariffSelectionPageCore';

/**
 * Lies 42 seconds into its minute, so the one-minute advance in the mocked sheet crosses a minute
 * boundary, from 10:17 to 10:18.
 */
const NOW = Date.parse('2026-03-10T10:17:42Z');
const HOUR = 3_600_000;

/** A page over a right-now draft of the club (no place yet) whose sheet is confirmed a minute after it opened. */
function aPage(chosen: { hours: number; minutes: number }) {
  // One fake clock drives both the store and the kit, so advancing it moves the draft's time and
  // the sheet's services together.
  const { store, clock } = createTestStore({ clock: new FakeClock(NOW) });
  const kit = createKitServices({ clock });
  const notifier = store.get(sessionDraftNotifierProvider);
  notifier.initFromClub('club-1');
  let fields: TariffSelectionFields = INITIAL_FIELDS;
  const sent: { durationSeconds: number | null; minutes: number | null }[] = [];
  const core: TariffSelectionPageCore = {
    props: {
      clubId: 'club-1',
      zoneId: 'zone-1',
      // What the start of the session on a held tariff asks the server for.
      onStartSession: async () => {
        // Moves the draft to the clock again before reading it, so the chosen minutes and the pin
        // to the latest end have to survive this call for the expected request to come out.
        notifier.setRightNow();
        const d = store.get(sessionDraftProvider)!;
        sent.push({
          durationSeconds: resolveRightNowSessionTime(d.isPinnedToMaxAllowed, d.plannedEndAtUtc, d.selectedDurationMinutes, d.startAtUtc).durationSeconds,
          minutes: d.selectedDurationMinutes,
        });
      },
      onAuthRequired: () => undefined,
      onProceedToPayment: () => undefined,
      onProceedToComboPayment: () => undefined,
      isPod: false,
    },
    store,
    kit,
    t: (key) => key,
    language: 'en',
    calc: tariffCalculationService,
    sheets: testSheetContext(kit, store),
    fields: () => fields,
    update: (patch) => void (fields = { ...fields, ...patch }),
    isMounted: () => true,
  };
  // Confirms before the mocked show resolves, because openDurationPicker reads its confirmed flag
  // right after awaiting it. A confirm that came later would count as a dismissed sheet.
  vi.spyOn(DurationPickerSheet, 'show').mockImplementation(async (_ctx, props) => {
    // The minute turns while the sheet is open; the draft follows the clock, as its ticker makes it.
    await clock.advance(60_000);
    // Has to run between the advance and the confirm: onConfirm takes the start from the draft,
    // and the length is counted from that start.
    notifier.updateRightNow();
    props.onConfirm(chosen);
  });
  const draft = () => store.get(sessionDraftProvider)!;
  return { core, draft, sent };
}

/**
 * With maxEndAt null there is no fixed end, only a number of seconds, so the latest end has to
 * move along with the start.
 */
const usable = (maxDurationSeconds: number) => ({ zoneId: true, startAt: true, deviceId: true, maxDurationSeconds, maxEndAt: null });

afterEach(() => vi.restoreAllMocks());

describe('the duration sheet open while the minute turns', () => {
  it('"Right now" with "1 h" of a catalog tariff: the checkout reads an hour, from where the draft starts now', async () => {
    const page = aPage({ hours: 1, minutes: 0 });
    const opened = page.draft().startAtUtc.getTime();
    // Two hours are allowed and one is chosen, which keeps the end short of the limit and tests
    // the plain length without the pin.
    const tariff = Tariff.fromJson({ id: 't', name: 'Hour', durationConfig: { unitMinutes: 60, maxUses: null }, usable: usable(2 * 3600) });
    const proceed = vi.fn(async () => undefined);
    await showDurationPickerForCatalogTariff(page.core, tariff, proceed);
    expect(proceed).toHaveBeenCalledTimes(1);
    const d = page.draft();
    expect(d.startAtUtc.getTime()).toBe(opened + 60_000);
    expect(d.selectedDurationMinutes).toBe(60);
    // An end counted from the start at opening would leave 59 minutes here, since the start has
    // moved on by one.
    expect(d.plannedEndAtUtc!.getTime() - d.startAtUtc.getTime()).toBe(HOUR);
  });

  // With 7200 seconds left the hour is sent as 3600. With 3600 left the hour reaches the latest
  // end for the moved start, so the draft is pinned and no length is sent. The null maxEndAt makes
  // unpinPlannedEndClampedByDeviceWindow return early, which leaves that pin in place.
  it.each([
    { name: 'less than its time chosen: the hour chosen is asked', leftSeconds: 2 * 3600, durationSeconds: 3600 },
    { name: 'all its time chosen: as long as allowed is asked', leftSeconds: 3600, durationSeconds: null },
  ])('a held tariff, $name, and the draft reads an hour', async ({ leftSeconds, durationSeconds }) => {
    const page = aPage({ hours: 1, minutes: 0 });
    const held = PlayerTariff.fromJson(
      { id: 'pt', tariffId: 't', name: 'Held', earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', zoneId: 'zone-1', remainingPlaySeconds: leftSeconds, usable: usable(leftSeconds) },
      () => NOW,
    );
    await showDurationPickerForPlayerTariff(page.core, held);
    expect(page.sent).toEqual([{ durationSeconds, minutes: 60 }]);
  });
});
