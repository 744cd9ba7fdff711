// Stand-in start-up screens: each state gets a plain, labelled view so the flows can be driven and
// observed end to end until the real gate and its screens replace this file.
import { useState } from 'react';
import { SplashPage } from '../app/SplashPage';
import styles from './BootstrapPlaceholders.module.css';
import { FadeSwitcher } from './FadeSwitcher';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import type { BootstrapState } from '#core/bootstrap/BootstrapState';
import { bootstrapStateProvider, useBootstrapController } from '#core/bootstrap/bootstrapProviders';
import type { Country } from '#core/bootstrap/Country';
import { logError } from '#core/logging/log';
import { useAtomValue } from '#core/state/atoms';
import { systemClock, type Clock } from '#core/utils/Clock';

/**
 * The state attribute is kept apart from the label because labels repeat: three kinds are all
 * labelled "Maintenance", and only the attribute tells them apart.
 */
function Screen({ label, state, children }: { label: string; state: string; children?: React.ReactNode }) {
  return (
    <main className={styles.screen} aria-label={label} data-bootstrap-state={state}>
      <h1>{label}</h1>
      {children}
    </main>
  );
}

/**
 * Nothing is awaited or shown here; the outcome of invalidate reaches the screen through
 * bootstrapStateProvider, which the gate reads.
 */
function RetryButton() {
  const controller = useBootstrapController();
  return (
    <button type="button" className={styles.button} onClick={() => controller.invalidate()}>
      Retry
    </button>
  );
}

/**
 * The ns value is not interpreted here: it arrives with the state and goes back unchanged to
 * selectCountry, together with the chosen country.
 */
function RegionSelection({ countries, ns, previousRegionInvalid }: { countries: readonly Country[]; ns: string | undefined; previousRegionInvalid: boolean }) {
  const controller = useBootstrapController();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new attempt clears the previous failure message. While it runs, busy disables the button of
  // every country, so a second choice cannot overlap the first.
  async function choose(country: Country) {
    setBusy(true);
    setFailed(false);
    try {
      await controller.selectCountry(country, ns);
    } catch (error) {
      // The click handler discards the promise, so the error must be caught here or it would end
      // as an unhandled rejection.
      logError('RegionSelection: selectCountry failed', error);
      setFailed(true);
    } finally {
      // Runs after success as well as failure, so the buttons work again if this screen is still
      // shown.
      setBusy(false);
    }
  }
  return (
    <Screen label="Region selection" state="needRegionSelection">
      {previousRegionInvalid ? <p>Your previous region is no longer available.</p> : null}
      <ul className={styles.list}>
        {countries.map((c) => (
          <li key={c.code}>
            <button type="button" className={styles.button} disabled={busy} onClick={() => void choose(c)}>
              {c.globalName}
            </button>
          </li>
        ))}
      </ul>
      {failed ? <p role="alert">Could not change the region.</p> : null}
    </Screen>
  );
}

/**
 * There is no default branch, so a new state kind needs its own case here.
 */
function StateView({ state }: { state: BootstrapState }) {
  switch (state.kind) {
    case 'needRegionSelection':
      return <RegionSelection countries={state.countries} ns={state.ns} previousRegionInvalid={state.previousRegionInvalid} />;
    case 'ready':
      return (
        <Screen label="Ready" state="ready">
          <p>
            Region <span data-testid="ready-country">{state.country.code}</span>
          </p>
          <p data-testid="ready-endpoint">{state.graphqlEndpoint}</p>
        </Screen>
      );
    // One screen serves the three kinds. Only vpnRequired has its own text, and the real kind
    // still goes into the state attribute.
    case 'maintenance':
    case 'nsDiscoveryFailed':
    case 'vpnRequired':
      return (
        <Screen label="Maintenance" state={state.kind}>
          <p>{state.kind === 'vpnRequired' ? 'The service cannot be reached from this network.' : 'The service is temporarily unavailable.'}</p>
          <RetryButton />
        </Screen>
      );
    case 'noInternet':
      return (
        <Screen label="No internet" state="noInternet">
          <RetryButton />
        </Screen>
      );
    // Has no retry button, unlike the other blocking screens: the version shown is the one carried
    // by the state.
    case 'versionOutdated':
      return (
        <Screen label="Update required" state="versionOutdated">
          <p>Version {state.currentVersion} is no longer supported.</p>
        </Screen>
      );
    case 'error':
      return (
        <Screen label="Start-up error" state="error">
          <p>{state.message}</p>
          <RetryButton />
        </Screen>
      );
  }
}

/**
 * Sorts out the loading and error statuses first, because only a data value is passed on with its
 * state.
 */
function GateChild({ value }: { value: BootstrapValue }) {
  if (value.status === 'loading') return <SplashPage />;
  if (value.status === 'error') {
    // 'failed' marks a failure of the provider itself, as distinct from the 'error' state that the
    // controller publishes with a message.
    return (
      <Screen label="Start-up error" state="failed">
        <RetryButton />
      </Screen>
    );
  }
  return <StateView state={value.state} />;
}

/** Shows the start-up state of the current store, fading from one state's screen to the next. */
export function BootstrapPlaceholderGate({ clock = systemClock }: { clock?: Clock }) {
  const value = useAtomValue(bootstrapStateProvider);
  // The fade follows this key, not the value. Going from 'loading' to 'ready' fades, while a ready
  // state with another country keeps the key 'ready' and updates in place.
  const key = value.status === 'data' ? value.state.kind : value.status;
  return (
    <FadeSwitcher childKey={key} clock={clock}>
      <GateChild value={value} />
    </FadeSwitcher>
  );
}
