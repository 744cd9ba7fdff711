import { BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX } from '#core/storage/storageKeys';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { atom } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { Clock } from '#core/utils/Clock';

export const BIRTH_DATE_POPUP_INTERVAL_MS = 43_200_000;

/** At most one offer of the completion sheet per club in 12 hours. */
export class BirthDatePopupThrottle {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  async isAllowedNow(clubId: string): Promise<boolean> {
    const stored = await this.storage.read(BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX + clubId);
    if (stored === null || !/^-?\d+$/.test(stored.trim())) return true;
    // A moment in the future (the clock was set back) keeps the answer false until 12 h after it.
    return this.clock.now() - Number(stored.trim()) >= BIRTH_DATE_POPUP_INTERVAL_MS;
  }

  async markShownNow(clubId: string): Promise<void> {
    await this.storage.write(BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX + clubId, String(this.clock.now()));
  }
}

export const birthDatePopupThrottleProvider = atom(async (get) => new BirthDatePopupThrottle(await get(storageProvider), get(clockProvider)));
