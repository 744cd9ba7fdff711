import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { overridableAtom } from '#core/state/serviceAtom';
import { useAtomValue } from '#core/state/atoms';
import type { Session } from '#features/sessions';
import { selectedComboForPaymentProvider, selectedTariffForPaymentProvider } from '#features/tariffs';
import { AppTextStyles, JoxLargeButton, MapHeaderPage } from '#kit/index';
import styles from './TariffSelectionPage.module.css';

/** What the tariff page asks of the order payment page: the club, what is paid and the ways off it. */
export interface OrderPaymentPageRequest {
  readonly clubId: string;
  readonly mode: 'tariffOnly' | 'comboOnly';
  /** Platform pay is offered for a tariff, never for a combo. */
  readonly offersPlatformPay: boolean;
  readonly back: () => void;
  readonly toSessions: () => void;
  /**
   * After the order is paid and the session booked or extended: its page. Without it the checkout
   * takes its own way there; an extension gives its own, which closes the pages laid over the session.
   */
  readonly toSession?: ((session: Session, rightNow: boolean) => void) | null;
  /** Opens a payment address; without it the app's opener. An extension keeps every address in the app. */
  readonly openPaymentWebView?: ((address: string) => Promise<boolean>) | null;
}

/**
 * Builds the order payment page for a request. Installed by the checkout; until then the tariff page
 * pushes the plain page below, which names the mode and the stored selection and pays nothing.
 */
export const orderPaymentPageSlotProvider = overridableAtom<((request: OrderPaymentPageRequest) => ReactElement) | null>(null);

export function OrderPaymentStandInPage({ request }: { request: OrderPaymentPageRequest }) {
  const { t } = useTranslation();
  const tariff = useAtomValue(selectedTariffForPaymentProvider);
  const combo = useAtomValue(selectedComboForPaymentProvider);
  const selection = request.mode === 'tariffOnly' ? (tariff === null ? '' : `${tariff.tariffName} × ${tariff.purchaseMultiplier}`) : (combo?.comboName ?? '');
  return (
    <MapHeaderPage showBackButton>
      <div className={styles.standIn} data-testid="order-payment-stand-in" data-mode={request.mode}>
        <span style={AppTextStyles.s16}>{request.mode}</span>
        <span style={AppTextStyles.s14}>{selection}</span>
        <JoxLargeButton label={t('common.back')} style="gray" shrinkWrap onPressed={request.back} />
      </div>
    </MapHeaderPage>
  );
}
