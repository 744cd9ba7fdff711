import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff, TariffGroup } from '../domain/Tariff';

export interface LoadCatalogArgs {
  readonly clubId: string;
  readonly zoneId: string;
  /** The planned start of play; ignored with `useServerNow`. */
  readonly startableAt: Date | null;
  /** The moment of purchase; ignored with `useServerNow`. */
  readonly purchasableAt: Date | null;
  readonly useServerNow: boolean;
  readonly deviceId: string | null;
  /** The player's discount is asked for only when signed in. */
  readonly isAuthenticated: boolean;
}

export interface LoadPlayerTariffsArgs {
  readonly clubId: string;
  /** When the tariffs must be usable; ignored with `useServerNow`. */
  readonly usableAt: Date | null;
  readonly useServerNow: boolean;
  readonly zoneId: string;
  readonly deviceId?: string | null;
}

/**
 * The club's tariffs and the player's bought ones. Holds no state and caches nothing; every failure
 * reaches the caller as the rejection, with the exception the network service stored (its code intact).
 */
export interface TariffsRepository {
  loadCatalog(args: LoadCatalogArgs): Promise<Tariff[]>;
  loadTariffGroups(clubId: string): Promise<TariffGroup[]>;
  loadPlayerTariffs(args: LoadPlayerTariffsArgs): Promise<PlayerTariff[]>;
}
