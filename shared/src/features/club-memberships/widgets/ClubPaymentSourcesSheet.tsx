/*
 * Shows a bottom sheet with the payment sources of one club, where a tap on a source opens its
 * actions and a button opens the sheet for adding one. The caller passes a screen context and a
 * membership, and the list, the actions and the add sheet all take their club from that
 * membership. Both inner sheets report back through one shared callback, which refreshes the
 * sources in the store.
 */
import { useTranslation } from 'react-i18next';
import { PaymentMethodActionsSheet, PaymentMethodAddSheet, refreshPaymentSourcesAtom, type LinkedPaymentSource } from '#features/billing';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxSheetHandle, JoxSnackBarScope, JoxText, type SheetContext } from '#kit/index';
import type { ClubMembership } from '../domain/ClubMembership';
import { ClubMembershipPaymentSources, membershipToPaymentSourceClub } from './ClubMembershipCard';
import styles from './ClubMembershipsPage.module.css';

function Body({ screen, membership }: { screen: SheetContext; membership: ClubMembership }) {
  const { t } = useTranslation();
  // Runs after a source was changed or linked. Two entries are refreshed, the one under this
  // club's id and the one under null, so a view reading either gets the new state.
  const changed = () => {
    screen.store.set(refreshPaymentSourcesAtom, membership.clubId);
    screen.store.set(refreshPaymentSourcesAtom, null);
  };
  const openActions = (source: LinkedPaymentSource) => void PaymentMethodActionsSheet.show(screen, { clubId: membership.clubId, source, onChanged: changed });
  const openAdd = () => void PaymentMethodAddSheet.show(screen, { club: membershipToPaymentSourceClub(membership), onLinked: changed });
  return (
    <div className={styles.sourcesSheet} data-testid="club-payment-sources">
      <JoxSheetHandle />
      <JoxText as="h2" text={t('payment_methods.section_title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} />
      <ClubMembershipPaymentSources clubId={membership.clubId} onSourceTap={openActions} />
      <JoxLargeButton label={t('payment_methods.add_title')} style="branding" onPressed={openAdd} />
    </div>
  );
}

/** The payment sources used in one club, with the actions on each and the add button. */
export const ClubPaymentSourcesSheet = {
  // The promise is the one modals.open returns, and onDismiss is wired straight to its close
  // callback.
  show(screen: SheetContext, membership: ClubMembership): Promise<void> {
    return screen.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={membership.clubName}>
        <JoxSnackBarScope>
          <Body screen={screen} membership={membership} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};
