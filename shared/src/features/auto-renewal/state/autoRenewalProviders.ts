import { logInfo } from '#core/logging/log';
import { toDate } from '#core/network/codec';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { overridableAtom } from '#core/state/serviceAtom';
import { atom, atomFamily, ownStoreAtom, type AppStore, type Atom, type WritableAtom } from '#core/state/atoms';
import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { reportAutoRenewalChangeAtom } from '#core/user/autoRenewalChange';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { autoRenewalClubState, signedOutSettings, type AutoRenewalClubState, type AutoRenewalPaymentSource, type ClubAutoRenewalSettings } from '../domain/AutoRenewal';
import { DisableClubAutoRenewalOperation } from '../graphql/__generated__/DisableClubAutoRenewal';
import { EnableClubAutoRenewalOperation } from '../graphql/__generated__/EnableClubAutoRenewal';
import { GetClubAutoRenewalSettingsOperation } from '../graphql/__generated__/GetClubAutoRenewalSettings';
import type { Fragment$AutoRenewalSettingsFields } from '../graphql/__generated__/GetClubAutoRenewalSettings';

/** Where auto-renewal reads the player's payment sources from; the billing area installs its own. */
export interface AutoRenewalPaymentSourcesHook {
  readonly all: Atom<Promise<readonly AutoRenewalPaymentSource[]>>;
  /** Loads the sources afresh: those of one club, or every list with null. */
  readonly invalidate: WritableAtom<null, [clubId: string | null], void>;
}

const noSources: AutoRenewalPaymentSourcesHook = {
  all: atom(async () => [] as readonly AutoRenewalPaymentSource[]),
  invalidate: atom(null, () => {}),
};

/** Empty until the payment-methods area sets its sources here. */
export const autoRenewalPaymentSourcesProvider = overridableAtom<AutoRenewalPaymentSourcesHook>(noSources);

/**
 * Offers the club's ways to link a payment source; `linked` runs once a chosen link flow has ended,
 * with the new source's id (null when none came). The payment-methods area installs it.
 */
export type AutoRenewalAddPaymentMethod = (clubId: string, linked: (paymentSourceId: string | null) => void) => Promise<void>;

/** Null until the payment-methods area sets its link flows here: the enable sheet's "add" then ends there. */
export const autoRenewalAddPaymentMethodProvider = overridableAtom<AutoRenewalAddPaymentMethod | null>(null);

const mapSettings = (s: Fragment$AutoRenewalSettingsFields): ClubAutoRenewalSettings => ({
  clubId: s.clubId,
  enabled: s.enabled,
  paymentSourceId: s.paymentSourceId ?? null,
  enabledAt: s.enabledAt === null || s.enabledAt === undefined ? null : toDate(s.enabledAt),
  updatedAt: toDate(s.updatedAt),
});

const settingsVersion = atomFamily((_clubId: string) => atom(0));
const stateVersion = atomFamily((_clubId: string) => atom(0));

/**
 * The player's auto-renewal settings of a club: the signed-out default while signed out or with a
 * rejected token, else the server's. Loads again on route ticks and when invalidated.
 */
export const clubAutoRenewalSettingsProvider = atomFamily((clubId: string) =>
  atom(async (get): Promise<ClubAutoRenewalSettings> => {
    const id = clubId.trim();
    if (id === '') throw new Error('Club id is empty');
    get(settingsVersion(id));
    get(routeRefreshTickProvider);
    if (get(authStateProvider) !== 'authenticated' || get(unauthorizedTokenFlagProvider)) return signedOutSettings(id);
    const result = await get(graphQLServiceProvider).runQuery(GetClubAutoRenewalSettingsOperation, { clubId: id });
    if (result.success && result.data !== null) return mapSettings(result.data.clubAutoRenewalSettings);
    if (result.exception !== undefined && result.exception !== null) throw result.failureError('fetch club auto-renewal settings');
    throw new Error('Failed to fetch club auto-renewal settings');
  }),
);

/** Which of the player's sources can back the club's auto-renewal, whether it is on, and the chosen source. */
export const autoRenewalClubStateProvider = atomFamily((clubId: string) =>
  atom(async (get): Promise<AutoRenewalClubState> => {
    get(stateVersion(clubId.trim()));
    if (get(authStateProvider) !== 'authenticated') return { sources: [], enabled: false, selectedSource: null };
    const sources = await get(get(autoRenewalPaymentSourcesProvider).all);
    const settings = await get(clubAutoRenewalSettingsProvider(clubId));
    return autoRenewalClubState(clubId, sources, settings);
  }),
);

export const invalidateClubAutoRenewalAtom = atom(null, (get, set, clubId: string) => {
  const id = clubId.trim();
  set(settingsVersion(id), get(settingsVersion(id)) + 1);
  set(stateVersion(id), get(stateVersion(id)) + 1);
});

/** The source the player last chose for a club's auto-renewal; set by the callers only. */
export const lastAutoRenewalPaymentSourceIdProvider = atomFamily((_clubId: string) => atom<string | null>(null));

/** Switches a club's auto-renewal on or off, then makes everything that shows it load again. */
export class AutoRenewalClubController {
  constructor(
    private readonly store: AppStore,
    readonly clubId: string,
  ) {}

  /** Fails with the server's error when refused; nothing is invalidated then. */
  async enable({ paymentSourceId }: { paymentSourceId?: string | null } = {}): Promise<void> {
    const input = paymentSourceId ? { clubId: this.clubId, paymentSourceId } : { clubId: this.clubId };
    const result = await this.store.get(graphQLServiceProvider).runMutation(EnableClubAutoRenewalOperation, { input });
    if (!result.success || result.data === null) {
      if (result.exception !== undefined && result.exception !== null) throw result.failureError('enable club auto-renewal');
      throw new Error('Failed to enable club auto-renewal');
    }
    this.invalidate(true);
  }

  async disable(): Promise<void> {
    const result = await this.store.get(graphQLServiceProvider).runMutation(DisableClubAutoRenewalOperation, { input: { clubId: this.clubId } });
    if (!result.success || result.data === null) {
      if (result.exception !== undefined && result.exception !== null) throw result.failureError('disable club auto-renewal');
      throw new Error('Failed to disable club auto-renewal');
    }
    this.invalidate(false);
  }

  private invalidate(enabled: boolean): void {
    const sources = this.store.get(autoRenewalPaymentSourcesProvider);
    this.store.set(sources.invalidate, this.clubId);
    this.store.set(sources.invalidate, null);
    this.store.set(invalidateClubAutoRenewalAtom, this.clubId);
    logInfo(`AutoRenewalClubController: auto-renewal of ${this.clubId} is now ${enabled ? 'on' : 'off'}`);
    this.store.set(reportAutoRenewalChangeAtom, this.clubId, enabled);
  }
}

/** One controller per club and store. */
export const autoRenewalClubControllerProvider = atomFamily((clubId: string) => atom((get) => new AutoRenewalClubController(get(ownStoreAtom), clubId)));
