/*
 * Checks how the home screen's shell logic handles requests, closing, dialogs and the side menu,
 * and how the club list chooses and shows its content. Most tests drive MapShellLogic with no
 * component around it: setUp builds a store, a fake clock and one known club, and the tests then
 * play the component's part by passing requests on and calling afterBuild themselves. Timers move
 * only when the test advances the clock, so a slide can be inspected halfway and a deferred step
 * can be seen before and after it runs. The last group renders ClubListOverlay against the same
 * store to check what a tap on a club does.
 */
import { FakeSystemSettingsLauncher, systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { FakeLocationService } from '#core/location/FakeLocationService';
import type { LocationStatus } from '#core/location/LocationServiceInterface';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import * as logging from '#core/logging';
import { clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { act, fireEvent, screen } from '@testing-library/react';
import { StoreProvider } from '#core/state/atoms';
import { createKitServices } from '#kit/index';
import { renderWithKit } from '#kit/kitTestHarness';
import { aClubRecord } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { afterFirstScreenNeededProvider, firstScreenDrawnProvider } from '#core/navigation/firstScreen';
import { contactSheetSlot, notificationPromptSlot, promoCodeSheetSlot, sideMenuDrawerSlot, type HomeNotificationPrompt } from '#features/home-slots';
import { vi } from 'vitest';
import {
  ClubListOverlayState,
  clubOverlayControllerProvider,
  clubOverlayStateProvider,
  promoCodeClubOverlayProvider,
  requestOpenClubOverlayForPromoCode,
  type ClubListOverlayArgs,
} from '../state/ClubOverlayController';
import { mapControllerProvider, mapScreenStateProvider } from '../state/MapController';
import { MapScreenState, type MapScreenChanges } from '../state/MapScreenState';
import { ClubListOverlay, clubListAreaCase } from './ClubListOverlay';
import { MapShellLogic, OVERLAY_SLIDE_MS } from './MapShell';

// Keeps the log quiet and also turns the log functions into spies, which the test of a skipped
// open relies on to read the logged line.
beforeEach(() => {
  for (const f of ['logInfo', 'logWarning', 'logError'] as const) vi.spyOn(logging, f).mockImplementation(() => {});
});
// Some tests replace getters on HTMLElement.prototype, which outlives a single test, so without
// this the faked sizes would leak into later ones.
afterEach(() => vi.restoreAllMocks());

const arena = aClubRecord({ id: 'club-1', name: 'Arena' });

describe('clubListAreaCase', () => {
  // filteredClubs is set directly and no filtering runs, so the search text and the result are
  // independent here: "Are" with no clubs stands for a search without a match, even though the
  // club is called Arena.
  const overlay = (o: { loading?: boolean; search?: string; clubs?: boolean } = {}) =>
    ClubListOverlayState.initial('listButton').copyWith({ isLoading: o.loading ?? false, searchQuery: o.search ?? '', filteredClubs: o.clubs ? [arena] : [] });
  // The changes are spread after the phase, so a row may replace "ready" with its own phase.
  const map = (c: MapScreenChanges = {}) => MapScreenState.initial().copyWith({ phase: 'ready', ...c });

  // Several rows set conflicting conditions on purpose to pin down which one wins. The limit on
  // search length applies to the trimmed text: " Ar " has four characters but two after trimming,
  // so it gives empty_filtered, while "Are" with three gives empty_search.
  it.each([
    ['the overlay loading wins over everything', overlay({ loading: true, clubs: true }), map({ clubsLoadError: true }), 'loading_search'],
    ['a load error with an empty search shows the error, not an empty view', overlay(), map({ clubsLoadError: true, clubsEmpty: true }), 'error_search'],
    ['a search of 3 characters with no match', overlay({ search: 'Are' }), map(), 'empty_search'],
    ['a search of 2 characters is no search', overlay({ search: ' Ar ' }), map(), 'empty_filtered'],
    ['loading by position shows the loader even with clubs from before', overlay({ clubs: true }), map({ phase: 'loadingByGeo' }), 'loading_clubs'],
    ['boot without a search', overlay(), map({ phase: 'boot' }), 'loading_clubs'],
    ['a search while loading by position with no match', overlay({ search: 'Loft' }), map({ phase: 'loadingByGeo' }), 'empty_search'],
    ['the server has no clubs', overlay(), map({ clubsEmpty: true }), 'empty_from_backend'],
    ['clubs to show', overlay({ clubs: true }), map(), 'clubs_list'],
    ['the city filter leaves none', overlay(), map(), 'empty_filtered'],
  ] as const)('%s', (_name, o, m, expected) => {
    expect(clubListAreaCase(o, m)).toBe(expected);
  });
});

/**
 * The default has the location service on, permission denied and no position. Without a position
 * closeClubList goes through the permission check, and afterBuild may open the list by itself.
 */
function setUp(o: { status?: LocationStatus; showPromoCodeSheet?: (club: { id: string; name: string }) => void; notificationPrompt?: HomeNotificationPrompt } = {}) {
  const t = createTestStore();
  const location = new FakeLocationService();
  location.status = o.status ?? { serviceEnabled: true, permission: 'denied' };
  // The fakes go into the store before the map controller is first read below, so it can't pick up
  // the real services.
  t.store.set(locationServiceInterfaceProvider, location);
  t.store.set(systemSettingsLauncherProvider, new FakeSystemSettingsLauncher());
  // A slot that isn't passed stays unset. handOver then calls nothing, and
  // checkNotificationPermissions returns before marking its check as done.
  if (o.showPromoCodeSheet) t.store.set(promoCodeSheetSlot, o.showPromoCodeSheet);
  if (o.notificationPrompt) t.store.set(notificationPromptSlot, o.notificationPrompt);
  const map = t.store.get(mapControllerProvider);
  // The cast reaches an update method the controller's type doesn't offer to callers, so a test
  // can put the map in a given state without running its loading.
  const setMap = (changes: MapScreenChanges) => (map as unknown as { update(c: MapScreenChanges): void }).update(changes);
  setMap({ phase: 'ready', clubs: [arena], clubsById: new Map([[arena.id, arena]]) });
  const services = createKitServices({ clock: t.clock });
  // Translation returns the key itself, so dialog and toast texts are compared by key. Nothing is
  // drawn, so rerender does nothing and tests read the logic's fields directly.
  const logic = new MapShellLogic({ store: t.store, clock: t.clock, services, t: (key) => key, rerender: () => {} });
  // The component sets this in its mount effect. Left false, openClubList would skip and
  // afterFrame would drop its callbacks.
  logic.mounted = true;
  // The first flush lets pending promises reach the point where they set timers, and the last one
  // finishes what the fired timers began. The default 250 ms completes a slide; settle(0) runs
  // just the after-frame steps, so a slide that has started is still moving afterwards.
  const settle = async (ms = OVERLAY_SLIDE_MS) => {
    await flushMicrotasks(20);
    await t.clock.advance(ms);
    await flushMicrotasks(20);
  };
  const overlay = () => t.store.get(clubOverlayStateProvider);
  // Stands in for the component's store subscription: the value is stored first and then handed to
  // the logic, so that a test can see whether the logic cleared it or left it.
  const request = (value: string) => {
    t.store.set(clubOverlayRequestProvider, value);
    logic.onClubRequest(t.store.get(clubOverlayRequestProvider));
  };
  return { ...t, location, logic, services, settle, overlay, request, setMap };
}

describe('MapShellLogic requests', () => {
  it('an id while the list is closed opens it on that club, and the request is cleared', async () => {
    const s = setUp();
    s.request('club-1');
    expect(s.logic.clubArgs).toEqual({ entrySource: 'mapTap', clubId: 'club-1' });
    expect(s.logic.clubListOpen).toBe(true);
    expect(s.store.get(clubOverlayRequestProvider)).toBeNull();
  });

  it('an id while the list is open shows the club, from which back returns to the list', async () => {
    const s = setUp();
    s.logic.openClubList();
    await s.settle();
    // No overlay component is rendered here, so the controller is given the list's arguments by
    // hand.
    s.store.get(clubOverlayControllerProvider).init(s.logic.clubArgs);
    s.request('club-1');
    await flushMicrotasks();
    expect(s.overlay()).toMatchObject({ mode: 'details', selectedClubId: 'club-1' });
    // True means the controller handled the back itself. clubBack goes on to close the list only
    // when this is false.
    expect(await s.store.get(clubOverlayControllerProvider).onBackPressed()).toBe(true);
    expect(s.overlay().mode).toBe('list');
  });

  it('the empty text opens the list when closed and changes nothing when open; both clear it', async () => {
    const s = setUp();
    // The empty text becomes a null club id, so the list opens with the listButton source and no
    // clubId.
    s.request('');
    expect(s.logic.clubArgs).toEqual({ entrySource: 'listButton' });
    expect(s.store.get(clubOverlayRequestProvider)).toBeNull();
    await s.settle();
    const args = s.logic.clubArgs;
    s.request('');
    // Compared by identity: each opening assigns a new arguments object, so the same reference
    // shows that the second request didn't replace it.
    expect(s.logic.clubArgs).toBe(args);
    expect(s.overlay().mode).toBe('list');
    expect(s.store.get(clubOverlayRequestProvider)).toBeNull();
  });

  it('a request while a promo-code pick is asked for is left in place', () => {
    const s = setUp();
    // Nothing subscribes to the flag in this setup, so it stays raised. onClubRequest then returns
    // before it either opens the list or clears the request.
    s.store.set(requestOpenClubOverlayForPromoCode);
    s.request('club-1');
    expect(s.logic.clubListOpen).toBe(false);
    expect(s.store.get(clubOverlayRequestProvider)).toBe('club-1');
  });

  it('an open request meeting a sliding list is dropped with its log line', async () => {
    const s = setUp();
    s.logic.openClubList();
    // Called with no settle in between, so the slide is still "opening". That state counts as open
    // and as animating, hence both are true in the log line. openClubList is called directly
    // because onClubRequest would treat the list as open and select the club instead.
    s.logic.openClubList('club-1');
    expect(s.logic.clubArgs.entrySource).toBe('listButton');
    expect(logging.logInfo).toHaveBeenCalledWith('MapShell._openClubList skipped: isOpen=true, isAnimating=true, mounted=true');
  });

  it('a promo-code request in details closes the list and opens the sheet for that club; in list mode the list becomes the picker', async () => {
    const shown: string[] = [];
    const s = setUp({ showPromoCodeSheet: (club) => shown.push(`${club.id} ${club.name}`) });
    s.logic.openClubList('club-1');
    await s.settle();
    s.store.get(clubOverlayControllerProvider).init(s.logic.clubArgs);
    s.store.set(requestOpenClubOverlayForPromoCode);
    s.logic.onPromoCodeRequest();
    expect(s.store.get(promoCodeClubOverlayProvider)).toBe(false);
    expect(s.logic.clubListOpen).toBe(false);
    // handOver starts the closing slide at once but leaves the sheet to a 0 ms timer, so the sheet
    // is asked for while the list is still sliding out.
    await s.settle(0);
    expect(shown).toEqual(['club-1 Arena']);

    // openClubList accepts only a fully closed list, so the closing slide has to run to its end
    // first.
    await s.settle();
    s.logic.openClubList();
    await s.settle();
    // Closing reset the overlay, so the reopened list is in list mode. Only its arguments are
    // swapped here, without a new slide, which is why it is still open two lines on.
    s.logic.onPromoCodeRequest();
    await s.settle(0);
    expect(s.logic.clubListOpen).toBe(true);
    expect(s.logic.clubArgs.entrySource).toBe('promoCode');
    s.logic.clubArgs.onClubPicked?.(arena);
    expect(s.logic.clubListOpen).toBe(false);
    await s.settle(0);
    expect(shown).toEqual(['club-1 Arena', 'club-1 Arena']);
  });

  it('a feedback request over an open list takes the club in details, and in list mode makes the list the picker', async () => {
    const contacted: string[] = [];
    const s = setUp();
    s.store.set(contactSheetSlot, (club) => contacted.push(club.name));
    s.logic.openClubList('club-1');
    await s.settle();
    s.store.get(clubOverlayControllerProvider).init(s.logic.clubArgs);
    // Takes the same route as the promo code. The intent matters at the end: handOver fills the
    // contact sheet only for "contact".
    s.logic.onFeedbackRequest('contact');
    expect(s.logic.clubListOpen).toBe(false);
    await s.settle(0);
    expect(contacted).toEqual(['Arena']);

    await s.settle();
    s.logic.openClubList();
    await s.settle();
    s.logic.onFeedbackRequest('contact');
    await s.settle(0);
    expect(s.logic.clubListOpen).toBe(true);
    expect(s.logic.clubArgs.entrySource).toBe('feedback');
    s.logic.clubArgs.onClubPicked?.(arena);
    await s.settle(0);
    expect(contacted).toEqual(['Arena', 'Arena']);
  });

  it('a promo-code request while closed opens the list to pick a club, and the pick opens the sheet', async () => {
    const shown: string[] = [];
    const s = setUp({ showPromoCodeSheet: (club) => shown.push(club.id) });
    // With the list closed the picker arguments are set and the slide starts synchronously, so the
    // source can be checked before any time passes.
    s.logic.onPromoCodeRequest();
    expect(s.logic.clubArgs.entrySource).toBe('promoCode');
    await s.settle();
    s.logic.clubArgs.onClubPicked?.(arena);
    expect(s.logic.clubListOpen).toBe(false);
    await s.settle(0);
    expect(shown).toEqual(['club-1']);
  });
});

describe('MapShellLogic closing and prompts', () => {
  it('two quick closes without a position run one permission check and close once', async () => {
    const s = setUp({ status: { serviceEnabled: true, permission: 'whileInUse' } });
    let checks = 0;
    const map = s.store.get(mapControllerProvider);
    vi.spyOn(map, 'checkGeoPermissionStatus').mockImplementation(async () => {
      checks += 1;
      // Permission granted with the service off is the branch that closes without a dialog, so
      // neither close waits for a button.
      return { serviceEnabled: false, permission: 'whileInUse' };
    });
    s.logic.openClubList();
    await s.settle();
    // Neither call is awaited yet. The first sets clubListClosing before its first await, so the
    // second returns at the guard; otherwise there would be two checks.
    const first = s.logic.closeClubList();
    const second = s.logic.closeClubList();
    await Promise.all([first, second]);
    expect(checks).toBe(1);
    // The clock hasn't moved since the slide began, so the list is still on its way out.
    expect(s.logic.club).toBe('closing');
    expect(s.store.get(mapScreenStateProvider).locationServiceEnabled).toBe(false);
  });

  it('with the location service off, the geo dialog shows its texts and its button opens the location settings', async () => {
    const s = setUp({ status: { serviceEnabled: false, permission: 'denied' } });
    s.setMap({ locationServiceEnabled: false });
    const opened = vi.spyOn(s.store.get(mapControllerProvider), 'openLocationSettings').mockResolvedValue(true);
    let rendered: unknown = null;
    vi.spyOn(s.services.modals, 'open').mockImplementation(async (render) => {
      rendered = render(() => {});
      const props = (rendered as { props: { onClose: (r: 'confirm') => void; description: string; confirmLabel: string } }).props;
      expect(props.description).toBe('location.permission.gps_disabled_description');
      expect(props.confirmLabel).toBe('location.permission.gps_disabled_button');
      props.onClose('confirm');
    });
    s.logic.openClubList();
    await s.settle();
    await s.logic.closeClubList();
    // The text checks sit inside the replaced open, so they would be skipped unnoticed if no
    // dialog had been requested.
    expect(rendered).not.toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(s.logic.club).toBe('closing');
  });

  it('the notification prompt is considered once however often the shell builds', async () => {
    const prompt = { shouldShowPrompt: vi.fn(async () => false), handlePermissionRequest: vi.fn(), recordDismissal: vi.fn(), isGranted: vi.fn(async () => false) };
    const s = setUp({ notificationPrompt: prompt });
    // Two builds with no wait between them: notificationCheckDone is set before the first await,
    // so the second build finds it set while shouldShowPrompt is still pending.
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    await flushMicrotasks();
    expect(prompt.shouldShowPrompt).toHaveBeenCalledTimes(1);
  });

  it('the location disclosure and the notification prompt of a first start come one after the other, never over each other', async () => {
    const prompt = { shouldShowPrompt: vi.fn(async () => true), handlePermissionRequest: vi.fn(), recordDismissal: vi.fn(async () => {}), isGranted: vi.fn(async () => false) };
    const s = setUp({ notificationPrompt: prompt });
    const open: Array<{ title: string; close: (r: 'cancel') => void }> = [];
    // Each dialog stays open until the test calls its close, so two dialogs shown at once would
    // both appear in the array.
    vi.spyOn(s.services.modals, 'open').mockImplementation(
      (render) =>
        new Promise<void>((resolve) => {
          const { props } = render(() => resolve()) as { props: { title: string; onClose: (r: 'cancel') => void } };
          open.push({ title: props.title, close: (r) => (props.onClose(r), resolve()) });
        }),
    );
    s.setMap({ needsLocationDisclosure: true });
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    await s.settle(0);
    // Both have been asked for by now, but the second is waiting on lastDialog, which settles once
    // the first has closed and its follow-up is done.
    expect(open).toHaveLength(1);
    open[0]!.close('cancel');
    await s.settle(0);
    // Sorted because the test fixes that they don't overlap, not which comes first: the disclosure
    // waits for a timer, while the prompt waits only for a promise.
    expect(open.map((d) => d.title).sort()).toEqual(['location.permission.disclosure_title', 'notifications.permission.title']);
  });

  it('the home says its first screen is drawn: a first launch once the disclosure is on screen, else a frame after the clubs came', async () => {
    const first = setUp();
    let shown: (() => void) | undefined;
    // The promise never resolves, so the dialog counts as still open, and onShown is kept for the
    // test to fire at the moment it chooses.
    vi.spyOn(first.services.modals, 'open').mockImplementation((render) => {
      shown = (render(() => {}) as { props: { onShown?: () => void } }).props.onShown;
      return new Promise<void>(() => {});
    });
    first.setMap({ needsLocationDisclosure: true });
    first.logic.afterBuild(first.store.get(mapScreenStateProvider));
    await first.settle(0);
    // Asked for, and the clubs are there, but not yet on screen.
    expect(first.store.get(firstScreenDrawnProvider)).toBe(false);
    shown!();
    expect(first.store.get(firstScreenDrawnProvider)).toBe(true);

    const later = setUp({ status: { serviceEnabled: true, permission: 'whileInUse' } });
    // loadingByGeo isn't one of the settled phases, so this build doesn't mark the first screen.
    later.setMap({ phase: 'loadingByGeo' });
    later.logic.afterBuild(later.store.get(mapScreenStateProvider));
    await later.settle(0);
    expect(later.store.get(firstScreenDrawnProvider)).toBe(false);
    later.setMap({ phase: 'ready' });
    later.logic.afterBuild(later.store.get(mapScreenStateProvider));
    // The build with "ready" only schedules the mark, and it reaches the store when the 0 ms timer
    // runs.
    expect(later.store.get(firstScreenDrawnProvider)).toBe(false);
    await later.settle(0);
    expect(later.store.get(firstScreenDrawnProvider)).toBe(true);
  });

  it('a menu tap before the drawer is installed is kept, once, and one close ends it', () => {
    const s = setUp();
    expect(s.store.get(sideMenuDrawerSlot)).toBeNull();
    s.logic.openNavigation();
    // The second tap returns early because the menu is already open. menuOpen is a flag and not a
    // count, so a single close undoes both taps.
    s.logic.openNavigation();
    expect(s.logic.menuOpen).toBe(true);
    s.logic.closeNavigation();
    expect(s.logic.menuOpen).toBe(false);
  });

  it('a menu tap before the drawer asks for the work that installs it: drawn once it has come, closed with the connection text when it cannot', async () => {
    const s = setUp();
    const platform = vi.spyOn(s.services.toasts, 'showToast');
    // Holds the resolve and reject of each request for the drawer, so the test decides when and
    // how it ends; the length tells how often it was asked for.
    const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
    s.store.set(afterFirstScreenNeededProvider, () => new Promise<void>((resolve, reject) => void answers.push({ resolve, reject })));

    s.logic.openNavigation();
    answers[0]!.reject(new Error('offline'));
    await flushMicrotasks();
    // A failed request closes the menu again. Otherwise the openNavigation guard would swallow the
    // next tap.
    expect(s.logic.menuOpen).toBe(false);
    expect(platform).toHaveBeenCalledWith('errors.auth.network_error', 'error');

    // The next tap asks again, and the menu stays open for the drawer that arrives.
    s.logic.openNavigation();
    expect(answers).toHaveLength(2);
    // The drawer goes into its slot before the request settles, so it is already there when the
    // answer is handled.
    s.store.set(sideMenuDrawerSlot, () => null);
    answers[1]!.resolve();
    await flushMicrotasks();
    expect(s.logic.menuOpen).toBe(true);
    expect(platform).toHaveBeenCalledTimes(1);

    // Once the drawer is there a tap asks for nothing.
    s.logic.closeNavigation();
    s.logic.openNavigation();
    expect(answers).toHaveLength(2);
  });

  it('without a position the list opens once by itself; the disclosure is shown once', async () => {
    const s = setUp();
    // Replaced so that no real dialog opens; only the number of calls matters here.
    const disclosure = vi.spyOn(s.logic, 'showLocationDisclosureDialog').mockResolvedValue();
    s.setMap({ shouldShowClubListOnInit: true, needsLocationDisclosure: true });
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    // Both flags are set during the first build, before the timers they guard have run, so the
    // second build schedules nothing more.
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    await s.settle(0);
    expect(s.logic.clubListOpen).toBe(true);
    expect(disclosure).toHaveBeenCalledTimes(1);
    await s.settle();
    s.logic.closeClubListOnly();
    await s.settle();
    s.logic.afterBuild(s.store.get(mapScreenStateProvider));
    await s.settle(0);
    // The map state still asks for the list, but clubListAutoOpened remains set as long as no
    // position arrives, so a list the player closed isn't opened again.
    expect(s.logic.club).toBe('closed');
  });
});

describe('ClubListOverlay', () => {
  async function show(args: ClubListOverlayArgs) {
    // The test window lays nothing out; the list measures a phone-sized box.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(852);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
    const s = setUp();
    const closes: string[] = [];
    renderWithKit(
      <StoreProvider store={s.store}>
        <ClubListOverlay topPadding={0} onClose={() => closes.push('close')} args={args} />
      </StoreProvider>,
      { clock: s.clock },
    );
    await act(() => flushMicrotasks());
    return { ...s, closes };
  }

  it.each([
    ['feedback', true],
    ['promoCode', false],
  ] as const)('in %s mode a tap hands the club over instead of showing details (hint shown: %s)', async (entrySource, hint) => {
    const picked: string[] = [];
    // Passing onClubPicked makes a tap deliver the club. The mode staying "list" below shows that
    // the tap didn't also select it.
    const s = await show({ entrySource, onClubPicked: (club) => picked.push(club.id) });
    expect(screen.queryByText('Choose the club you want to contact') !== null).toBe(hint);
    fireEvent.click(screen.getByRole('heading', { name: 'Arena' }));
    expect(picked).toEqual(['club-1']);
    expect(s.overlay().mode).toBe('list');
  });

  it('from the list button a tap shows the details keyed by the club', async () => {
    const s = await show({ entrySource: 'listButton' });
    fireEvent.click(screen.getByRole('heading', { name: 'Arena' }));
    // Selecting the club finishes in promises, so they are flushed inside act to have the details
    // rendered before the checks.
    await act(() => flushMicrotasks());
    expect(s.overlay()).toMatchObject({ mode: 'details', selectedClubId: 'club-1' });
    expect(screen.getByTestId('details_club-1')).toBeInTheDocument();
  });
});
