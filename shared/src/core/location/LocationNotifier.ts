/*
 * Keeps the player's position, the loading flag and the latest error together in one store atom. A
 * one-off request and a continuous stream both feed it, and their positions pass through the same
 * normalisation before they are stored. The one-off request checks access first, while the stream
 * subscribes directly. Failures are stored as translation keys and leave the last known position
 * in place.
 */
import { LocationTimeoutError, hasLocationAccess, type GeoPosition, type LocationServiceInterface } from './LocationServiceInterface';
import { logInfo, logWarning } from '#core/logging/log';
import { atom, type AppStore, type PrimitiveAtom } from '#core/state/atoms';

export const CURRENT_POSITION_TIME_LIMIT_MS = 8000;
export const POSITION_STREAM_OPTIONS = { highAccuracy: true, distanceFilterMeters: 1 } as const;

export type LocationErrorKey = 'location.no_access' | 'location.determine_error' | 'location.update_error';

export interface LocationState {
  readonly userPosition: GeoPosition | null;
  readonly isLoading: boolean;
  readonly success: boolean;
  /** A translation key; the widget translates it when it renders. */
  readonly error: LocationErrorKey | null;
}

export const INITIAL_LOCATION_STATE: LocationState = { userPosition: null, isLoading: false, success: false, error: null };

export function createLocationStateAtom(): PrimitiveAtom<LocationState> {
  return atom<LocationState>(INITIAL_LOCATION_STATE);
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normalizePosition(position: GeoPosition): GeoPosition {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  let longitude = position.longitude;
  // `%` keeps the sign of its left operand, hence the second `+ 360`: for -190, -10 becomes 350
  // and the result is 170. Values already in range skip the arithmetic and stay exact.
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

function describe(position: GeoPosition): string {
  return `(${position.latitude}, ${position.longitude})`;
}

/** The player's position as state. Owns the position stream; `dispose` ends it. */
export class LocationNotifier {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: AppStore,
    readonly stateAtom: PrimitiveAtom<LocationState>,
    private readonly service: LocationServiceInterface,
  ) {}

  get state(): LocationState {
    return this.store.get(this.stateAtom);
  }

  private update(changes: Partial<LocationState>): void {
    // Writes a new object with the unnamed fields carried over. `INITIAL_LOCATION_STATE` is shared
    // by every atom created here, so it must not be changed in place.
    this.store.set(this.stateAtom, { ...this.state, ...changes });
  }

  /** Completes when the state is final. */
  async getCurrentPosition(): Promise<void> {
    // Only the flag changes: the earlier position, success and error stay visible while the
    // request runs.
    this.update({ isLoading: true });
    try {
      const status = await this.service.checkStatus();
      if (!hasLocationAccess(status)) {
        this.update({ isLoading: false, success: false, error: 'location.no_access' });
        return;
      }
      const position = await this.service.getCurrentPosition(CURRENT_POSITION_TIME_LIMIT_MS);
      // The position is stored before the flags, so `success` does not turn true ahead of the fix
      // it belongs to.
      this.updatePosition(position);
      // A fix clears an earlier failure, so the map never shows an error beside a valid position.
      this.update({ isLoading: false, success: true, error: null });
    } catch (error) {
      // A rejected `checkStatus` ends here too. The two branches differ only in the log text.
      if (error instanceof LocationTimeoutError) logWarning(`Failed to get current position: timeout (${String(error)})`);
      else logWarning(`Failed to get current position: ${String(error)}`);
      this.update({ isLoading: false, success: false, error: 'location.determine_error' });
    }
  }

  updatePosition(position: GeoPosition): void {
    this.update({ userPosition: normalizePosition(position) });
  }

  startStream(): void {
    // Ending the previous subscription first keeps at most one stream per notifier, however often
    // this is called.
    this.cancelStream();
    this.unsubscribe = this.service.watchPosition(
      POSITION_STREAM_OPTIONS,
      (position) => {
        this.updatePosition(position);
        // Logs the normalised position just stored, not the raw one from the service.
        logInfo(`User position updated: ${describe(this.state.userPosition ?? position)}`);
      },
      (error) => {
        logWarning(`Location stream error: ${String(error)}`);
        // The stream stays subscribed after an error, and position and `success` keep their
        // values.
        this.update({ error: 'location.update_error' });
      },
    );
  }

  cancelStream(): void {
    this.unsubscribe?.();
    // Forgetting the function makes a repeated cancel or `dispose` do nothing.
    this.unsubscribe = undefined;
  }

  dispose(): void {
    this.cancelStream();
  }
}
