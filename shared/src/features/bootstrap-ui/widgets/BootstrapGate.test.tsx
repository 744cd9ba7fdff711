/*
 * Tests the start-up gate by putting bootstrap states straight into a store and checking which
 * screen is drawn and what its button does. The setup function builds the store with a stub
 * controller and fake platform services, renders the gate and returns the records that the tests
 * inspect. No real start-up runs, so a state changes only when a test emits one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BootstrapGate } from './BootstrapGate';
import type { BootstrapController, BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates, type BootstrapState } from '#core/bootstrap/BootstrapState';
import { Country } from '#core/bootstrap/Country';
import { bootstrapControllerProvider, bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';
import { platformInfoProvider, type OperatingSystem } from '#core/device/PlatformInfo';
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { StoreProvider, createAppStore } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';

function setup(state: BootstrapState, os: OperatingSystem = 'android') {
  // The stub controller and onRetry write to the same list, so a test can check their order as
  // well as whether they ran.
  const calls: string[] = [];
  // Only invalidate exists on this stub; a gate that used another controller member would find it
  // undefined here.
  const controller = { invalidate: () => calls.push('invalidate') } as unknown as BootstrapController;
  const store = createAppStore();
  store.set(bootstrapControllerProvider, controller);
  store.set(bootstrapStateProvider, { status: 'data', state });
  const launcher = new FakeUrlLauncher();
  store.set(urlLauncherProvider, launcher);
  store.set(platformInfoProvider, new FakePlatformInfo(os));
  // Wrapped in act so that React has drawn the new state before the next expectation.
  const emit = (v: BootstrapValue) => act(() => store.set(bootstrapStateProvider, v));
  const clock = new FakeClock();
  const ready: string[] = [];
  const view = renderWithKit(
    <StoreProvider store={store}>
      <BootstrapGate onReady={(s) => ready.push(s.country.code)} domainSelector={<div data-testid="selector" />} onRetry={() => calls.push('retry')} />
    </StoreProvider>,
    { clock },
  );
  return { calls, emit, ready, view, launcher, user: userEvent.setup() };
}

const heading = () => screen.getByRole('heading').textContent;

describe('BootstrapGate', () => {
  // Three different states share one screen and heading, so the data-bootstrap-key attribute is
  // what tells them apart.
  it.each([
    { state: BootstrapStates.maintenance, key: 'maintenance' },
    { state: BootstrapStates.vpnRequired, key: 'vpn_required' },
    { state: BootstrapStates.nsDiscoveryFailed([], 'down'), key: 'ns_discovery_failed' },
  ])('shows the same technical-works screen for $key', ({ state, key }) => {
    const t = setup(state);
    expect(heading()).toBe('Technical works');
    expect(t.view.container.querySelector(`[data-bootstrap-key="${key}"]`)).not.toBeNull();
    expect(screen.getByTestId('selector')).toBeInTheDocument();
  });

  it('retries from no internet by going to the gate first, then starting again, and keeps the screen meanwhile', async () => {
    const t = setup(BootstrapStates.noInternet);
    await t.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(t.calls).toEqual(['retry', 'invalidate']);
    // A loading value carries no state of its own; the gate falls back to the last settled one, so
    // the heading must not change to the splash.
    t.emit({ status: 'loading' });
    expect(heading()).toBe('No internet connection');
  });

  it('a first start shows the region list once its code is in', async () => {
    const t = setup(BootstrapStates.needRegionSelection([new Country('GE', 'Georgia', 'საქართველო', undefined, 'ns')], false, 'ns'));
    // Waits with findByRole because the list's code comes through a dynamic import, and the splash
    // is shown until it resolves.
    expect(await screen.findByRole('button', { name: 'Georgia' })).toBeInTheDocument();
    expect(t.view.container.querySelector('[data-bootstrap-key="region_selection"]')).not.toBeNull();
  });

  it('retries from the start-up error without navigating', async () => {
    const t = setup(BootstrapStates.error('no regions'));
    await t.user.click(screen.getByRole('button', { name: 'Retry' }));
    // The list holds no 'retry', which proves that onRetry was not called on this path.
    expect(t.calls).toEqual(['invalidate']);
  });

  // The two links differ in each row, so taking the wrong platform's link would show up in the
  // result. The script address reaches the launcher and is recorded as refused, while the blank
  // Android link appears in neither list: it is not replaced by the iOS one and no launch is
  // attempted.
  it.each([
    { name: 'an https link on Android', os: 'android', links: { android: 'https://play.example/app', ios: 'https://ios.example/app' }, launched: ['https://play.example/app'], refused: [] },
    { name: 'the web build takes the Android link', os: 'web', links: { android: 'https://play.example/app', ios: 'https://ios.example/app' }, launched: ['https://play.example/app'], refused: [] },
    { name: 'a script address from the server', os: 'android', links: { android: 'javascript:alert(1)', ios: 'https://ios.example/app' }, launched: [], refused: ['javascript:alert(1)'] },
    { name: 'no link at all', os: 'android', links: { android: '  ', ios: 'https://ios.example/app' }, launched: [], refused: [] },
  ] as const)('the update button opens only an https store link: $name', async ({ os, links, launched, refused }) => {
    const t = setup(BootstrapStates.versionOutdated(links, '1.0.0'), os);
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    expect(t.launcher.launchedUrls).toEqual(launched);
    expect(t.launcher.refusedUrls).toEqual(refused);
  });
});
