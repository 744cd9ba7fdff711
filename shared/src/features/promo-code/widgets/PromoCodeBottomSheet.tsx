/*
 * Shows the promo code block in a modal sheet, unless the player is banned in that club, in which
 * case the ban page is pushed instead. The ban lookup is awaited first, so the screen may be gone
 * by the time it answers; both outcomes check for that before they touch the navigator or the
 * modals.
 */
import { logWarning } from '#core/logging/log';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { clubBanProvider, clubBannedLocation } from '#features/clubs';
import { AppThemeColors, JoxBottomSheet, JoxSheetHandle, JoxText, type SheetContext } from '#kit/index';
import { JoxPromoCodeBlock } from './JoxPromoCodeBlock';
import styles from './PromoCode.module.css';

/** The promo code block of one club in a sheet, after the club's ban check. */
export const PromoCodeBottomSheet = {
  async show(screen: SheetContext, club: { id: string; name: string }, o: { onActivated?: (() => void) | null } = {}): Promise<void> {
    const clubId = club.id.trim();
    // The check uses the trimmed id, so ' c4 ' is looked up as 'c4', and a blank id skips it
    // because there is no club to ask about.
    if (clubId !== '') {
      let banned = false;
      try {
        banned = (await awaitAsyncValue(screen.store, clubBanProvider(clubId))) !== null;
      } catch (error) {
        // The sheet opens anyway; the server refuses a banned player's code itself.
        logWarning(`PromoCodeBottomSheet: ban check failed: ${String(error)}`);
      }
      if (banned) {
        if (screen.isMounted()) screen.store.get(rootNavigatorProvider)?.push(clubBannedLocation(clubId));
        // Sits outside the mounted check, so a banned player never gets the sheet, even when no
        // page could be pushed.
        return;
      }
    }
    if (!screen.isMounted()) return;
    await screen.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={club.name} surface="background">
        <div className={styles.sheet}>
          <JoxSheetHandle />
          <JoxText text={club.name} style={{ fontSize: 'calc(16 * var(--jox-u))', fontWeight: 600 }} color={AppThemeColors.foregroundColor} />
          <JoxPromoCodeBlock clubId={club.id} onActivated={o.onActivated ?? null} />
        </div>
      </JoxBottomSheet>
    ));
  },
};
