/*
 * Checks the map header through the rendered page: what each combination of props shows, and what
 * a tap on each button does. Taps end in recording doubles of the navigator and the side menu, so
 * a test compares the calls made, including the absence of a call. The last group places a header
 * under a provider and counts renders, to show that replacing the controller is what reaches it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { act, memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { MapShellMenu } from '#core/navigation/RootNavigation';
import { RecordingRootNavigator } from '#core/navigation/RecordingRootNavigator';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit, setPhoneViewport } from '../../kitTestHarness';
import { MapHeader, type MapHeaderProps } from './MapHeader';
import { MapHeaderController, MapHeaderControllerProvider, useMapHeaderController } from './MapHeaderController';

/**
 * Side menu double that counts its openings. The constructor sets whether it starts open, which is
 * what the header's default menu action asks before opening.
 */
class RecordingMenu implements MapShellMenu {
  opened = 0;
  constructor(private openNow = false) {}
  isOpen() {
    return this.openNow;
  }
  /**
   * Counts the call even when the menu is already open, so a needless `open()` shows up in a test.
   */
  open() {
    this.opened++;
    this.openNow = true;
  }
  close() {
    this.openNow = false;
  }
}

/**
 * Renders the header with both navigation doubles behind functions, as the header asks for them at
 * each tap. A test that passes no `shellMenu` gets null, meaning no menu at all; the navigator is
 * returned for reading its calls.
 */
function renderHeader(props: MapHeaderProps, o: { navigator?: RecordingRootNavigator; shellMenu?: MapShellMenu | null } = {}) {
  setPhoneViewport();
  const navigator = o.navigator ?? new RecordingRootNavigator();
  renderWithKit(<MapHeader {...props} />, { clock: new FakeClock(), navigation: { navigator: () => navigator, shellMenu: () => o.shellMenu ?? null } });
  return { navigator };
}

describe('MapHeader layout', () => {
  // The badge starts at 1, so 0 and a negative count are the edge cases; null in a row means that
  // nothing is shown or described.
  it.each([
    { name: 'no badge at 0', count: 0, badge: null, value: null },
    { name: 'no badge below 0', count: -3, badge: null, value: null },
    { name: 'a badge from 1', count: 1, badge: '1', value: '1' },
    { name: 'a two-digit badge', count: 12, badge: '12', value: '12' },
  ])('menu button: $name', ({ count, badge, value }) => {
    renderHeader({ showMenu: true, menuBadgeCount: count });
    const menu = screen.getByRole('button', { name: 'Open menu' });
    expect(menu).toHaveAccessibleDescription(value ?? '');
    // The button itself carries `data-badge-count` and the badge is its child span. Without a
    // badge the attribute is absent, nothing matches, and the chain ends in null.
    expect(menu.querySelector('[data-badge-count] > span')?.textContent ?? null).toBe(badge);
  });

  it('shows a title instead of the logo, and the logo without one', () => {
    renderHeader({ title: 'Tariffs' });
    expect(screen.getByRole('heading', { name: 'Tariffs' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'jOx.Play' })).toBeNull();
  });

  it('with neither back nor QR keeps an empty 72-unit slot and no buttons', () => {
    renderHeader({});
    expect(screen.getByTestId('map-header-empty-slot')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'jOx.Play' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the QR shortcut only without a back button', () => {
    // Both flags compete for the one leading slot, and the back button wins.
    renderHeader({ showQr: true, showBack: true });
    expect(screen.queryByText('Quick login')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('MapHeader default actions', () => {
  it('back pops only when the navigator can', () => {
    const navigator = new RecordingRootNavigator();
    renderHeader({ showBack: true }, { navigator });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Nothing has been pushed yet, so there is no page to pop and the tap leaves no call.
    expect(navigator.calls).toEqual([]);
    navigator.push('/sessions');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The test's own push is recorded too, so the header's part is the single 'pop'.
    expect(navigator.calls).toEqual(['push /sessions', 'pop']);
  });

  it('notifications push the notifications page, and a failing push is swallowed', () => {
    const navigator = new RecordingRootNavigator();
    renderHeader({ showNotifications: true }, { navigator });
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // From here a push throws; the controller catches it. The second entry in the calls shows that
    // the push was still tried.
    navigator.failPush = true;
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Notifications' }))).not.toThrow();
    expect(navigator.calls).toEqual(['push /notifications', 'push /notifications']);
  });

  // Each menu is built once with the table and serves a single case, so its count starts at 0.
  it.each([
    { name: 'opens the shell menu when closed', menu: new RecordingMenu(false), opened: 1 },
    { name: 'leaves an open menu alone', menu: new RecordingMenu(true), opened: 0 },
  ])('the menu $name', ({ menu, opened }) => {
    renderHeader({ showMenu: true }, { shellMenu: menu });
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(menu.opened).toBe(opened);
  });

  it('the menu does nothing without any menu; the QR shortcut does nothing without its action', () => {
    renderHeader({ showMenu: true, showQr: true });
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Open menu' }))).not.toThrow();
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Quick login' }))).not.toThrow();
  });

  it("the controller's callbacks and menu replace the defaults", () => {
    const seen: string[] = [];
    const ownMenu = new RecordingMenu();
    const shellMenu = new RecordingMenu();
    const navigator = new RecordingRootNavigator();
    // Gives the navigator a page to pop. Without it, a missing 'pop' below would not prove that
    // `onBack` replaced the default.
    navigator.push('/sessions');
    // `onMenu` is left out on purpose of the check: the default menu action still runs, but must
    // prefer `menu` over the shell's, hence the counts 1 and 0 below.
    const controller = new MapHeaderController({ onBack: () => seen.push('back'), onNotifications: () => seen.push('bell'), onQr: () => seen.push('qr'), menu: ownMenu });
    renderHeader({ controller, showBack: true, showMenu: true, showNotifications: true }, { navigator, shellMenu });
    for (const name of ['Back', 'Notifications', 'Open menu']) fireEvent.click(screen.getByRole('button', { name }));
    expect(seen).toEqual(['back', 'bell']);
    expect([ownMenu.opened, shellMenu.opened]).toEqual([1, 0]);
    expect(navigator.calls).toEqual(['push /sessions']);
    // A frozen controller cannot change in place, so a change needs a new object, and that new
    // identity is what re-renders the headers under a provider.
    expect(Object.isFrozen(controller)).toBe(true);
  });
});

describe('MapHeaderControllerProvider', () => {
  it('gives headers below its controller and re-renders them only when the controller is replaced', () => {
    const seen: string[] = [];
    let renders = 0;
    // Memoised and without props, so a render of the page alone does not reach it; a new context
    // value does. That makes `renders` a count of controller changes plus the first mount.
    const Probe = memo(function Probe() {
      renders++;
      useMapHeaderController();
      return <MapHeader showBack />;
    });
    // Filled in at each render of the page, so the test can set its state from outside; the empty
    // functions hold until then.
    const api: { replace: () => void; same: () => void } = { replace: () => {}, same: () => {} };
    function Page() {
      // The initialiser function runs for the first render only, so ticks keep the same controller
      // object.
      const [controller, setController] = useState(() => new MapHeaderController({ onBack: () => seen.push('first') }));
      const [, setTick] = useState(0);
      api.replace = () => setController(new MapHeaderController({ onBack: () => seen.push('second') }));
      api.same = () => setTick((n) => n + 1);
      return (
        <MapHeaderControllerProvider controller={controller}>
          <Probe />
        </MapHeaderControllerProvider>
      );
    }
    renderWithKit(<Page />, { clock: new FakeClock() });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => api.same());
    expect(renders).toBe(1);
    act(() => api.replace());
    expect(renders).toBe(2);
    // The header inside the probe reads the same context, so this tap must reach the second
    // controller's callback.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(seen).toEqual(['first', 'second']);
  });
});
