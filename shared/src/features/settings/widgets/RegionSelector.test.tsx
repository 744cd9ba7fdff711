import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { BootstrapController, BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { bootstrapControllerProvider, bootstrapStateProvider, countriesRepositoryProvider } from '#core/bootstrap/bootstrapProviders';
import { CountriesBootstrapResponse, Country } from '#core/bootstrap/Country';
import type { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { createI18n } from '#core/locale/i18n';
import { AppRestartController, appRestartControllerProvider } from '#core/restart/AppRestartController';
import { createAppStore, StoreProvider } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { createKitServices, KitServicesProvider } from '#kit/index';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { RegionSelectorWidget } from './RegionSelector';

const GE = new Country('GE', 'Georgia', 'საქართველო', 'https://ge.test', 'ns');
const KZ = new Country('KZ', 'Kazakhstan', 'Қазақстан', 'https://kz.test', 'ns');
const READY: BootstrapValue = { status: 'data', state: BootstrapStates.ready(GE, 'https://ge.test/graphql', 'ns.test') };

function setup(value: BootstrapValue, countries: { latest: () => Promise<CountriesBootstrapResponse>; cached?: CountriesBootstrapResponse }) {
  const clock = new FakeClock();
  const store = createAppStore();
  store.set(clockProvider, clock);
  // Set before rendering, since the row returns null for anything but a ready state.
  store.set(bootstrapStateProvider, value);
  // Holds just the two methods the row's loading uses; `cached` left out makes loadFromCache
  // return undefined, which is the no-list case.
  store.set(countriesRepositoryProvider, { ensureLatest: countries.latest, loadFromCache: () => countries.cached } as unknown as CountriesRepository);
  const selectCountry = vi.fn<BootstrapController['selectCountry']>();
  store.set(bootstrapControllerProvider, { selectCountry } as unknown as BootstrapController);
  const restart = new AppRestartController();
  const restarted = vi.fn();
  // The controller is a real one, so a call to restart() is seen through this attached callback.
  restart.attach(restarted);
  store.set(appRestartControllerProvider, restart);
  const opened: ReactElement[] = [];
  const closed = vi.fn();
  // Resolves at once instead of when the page closes, and passes the `closed` spy as the close
  // callback, so the page's onClose can be checked.
  const openPage = vi.fn((page: (close: () => void) => ReactElement) => {
    opened.push(page(closed));
    return Promise.resolve();
  });
  // Used for the row and again for the page, so both read the same store and clock although they
  // are separate React trees.
  const wrap = (child: ReactElement) => (
    <I18nextProvider i18n={createI18n('en')}>
      <StoreProvider store={store}>
        <KitServicesProvider services={createKitServices({ clock })}>{child}</KitServicesProvider>
      </StoreProvider>
    </I18nextProvider>
  );
  render(wrap(<RegionSelectorWidget store={store} openPage={openPage} />));
  return { store, clock, selectCountry, restarted, opened, closed, openPage, wrap };
}

const tapRow = async () => {
  await act(async () => {
    // The button's accessible name runs from the title on into the country's name, so only its
    // start is matched.
    fireEvent.click(screen.getByRole('button', { name: /^Country/ }));
    await flushMicrotasks();
  });
};

describe('RegionSelectorWidget', () => {
  it.each<[string, BootstrapValue]>([
    ['loading', { status: 'loading' }],
    ['failed', { status: 'error', error: new Error('down') }],
    ['choosing a region', { status: 'data', state: BootstrapStates.needRegionSelection([GE, KZ], false, 'ns.test') }],
  ])('shows nothing while start-up is %s', (_name, value) => {
    // The list would load fine here, so a missing row can only come from the start-up state.
    setup(value, { latest: () => Promise.resolve(new CountriesBootstrapResponse([GE, KZ])) });
    expect(screen.queryByRole('button', { name: /^Country/ })).toBeNull();
  });

  it('shows the ready country and opens the page with the newest list, the country marked and the name service', async () => {
    const h = setup(READY, { latest: () => Promise.resolve(new CountriesBootstrapResponse([GE, KZ])) });
    expect(screen.getByRole('button', { name: /^Country/ })).toHaveTextContent('Georgia');
    await tapRow();
    expect(h.opened).toHaveLength(1);
    // The code and the name service come from the start-up state in the store, not from the loaded
    // list.
    expect(h.opened[0]!.props).toMatchObject({ countries: [GE, KZ], selectedCode: 'GE', nameServiceDomain: 'ns.test' });
  });

  it('falls back to the list it already has when the refresh fails, and opens nothing without one', async () => {
    const withCache = setup(READY, { latest: () => Promise.reject(new Error('offline')), cached: new CountriesBootstrapResponse([KZ]) });
    await tapRow();
    expect(withCache.opened[0]!.props).toMatchObject({ countries: [KZ] });
    // Clears the first row's markup; otherwise getByRole in the next tapRow would find two country
    // buttons and throw.
    document.body.innerHTML = '';
    const without = setup(READY, { latest: () => Promise.reject(new Error('offline')) });
    await tapRow();
    // With the refresh rejected and nothing cached, the response is undefined and the row returns
    // before openPage.
    expect(without.openPage).not.toHaveBeenCalled();
  });
});

describe('RegionSelectorPage', () => {
  async function choose(h: ReturnType<typeof setup>, outcome: 'fails' | 'succeeds') {
    h.selectCountry.mockImplementation(() => (outcome === 'fails' ? Promise.reject(new Error('cluster down')) : Promise.resolve()));
    await tapRow();
    // The row stays on screen showing Georgia, so the exact name 'Kazakhstan' matches only the
    // page's entry.
    render(h.wrap(h.opened[0]!));
    fireEvent.click(screen.getByRole('button', { name: 'Kazakhstan' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await flushMicrotasks();
    });
    // 'ns.test' has travelled from the ready state through the page's nameServiceDomain prop to
    // this second argument.
    expect(h.selectCountry).toHaveBeenCalledWith(KZ, 'ns.test');
  }

  it('keeps the page with a message when the country cannot be chosen', async () => {
    const h = setup(READY, { latest: () => Promise.resolve(new CountriesBootstrapResponse([GE, KZ])) });
    await choose(h, 'fails');
    expect(screen.getByText('Could not change the region. Try again.')).toBeInTheDocument();
    expect(h.restarted).not.toHaveBeenCalled();
    // A failed choice returns from the catch, before both the restart and the close.
    expect(h.closed).not.toHaveBeenCalled();
  });

  it('restarts the app once the country is chosen, then takes the page away', async () => {
    const h = setup(READY, { latest: () => Promise.resolve(new CountriesBootstrapResponse([GE, KZ])) });
    // Both spies write to one list, because separate call counts would not show which came first.
    const order: string[] = [];
    h.restarted.mockImplementation(() => order.push('restart'));
    h.closed.mockImplementation(() => order.push('close'));
    await choose(h, 'succeeds');
    expect(order).toEqual(['restart', 'close']);
  });
});
