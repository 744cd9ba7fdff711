/*
 * Shows an address in a bottom sheet as a QR code to scan and as a link to follow, with a button
 * back to the app. HandOffPanel.show opens the sheet through the modal kit, and the panel inside
 * draws the code asynchronously.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxSheetHandle, JoxText, type SheetContext } from '#kit/index';
import styles from './HandOffPanel.module.css';

function Panel({ address, close }: { address: string; close: () => void }) {
  const { t } = useTranslation();
  const [qr, setQr] = useState<string | null>(null);
  useEffect(() => {
    // Set to false by the cleanup, so a code finished after the sheet closed or the address
    // changed is thrown away and cannot replace the current one.
    let live = true;
    // If the code cannot be made, qr is null and the image is left out; the link and the button
    // still work.
    QRCode.toDataURL(address, { margin: 1, width: 240 }).then(
      (data) => live && setQr(data),
      () => live && setQr(null),
    );
    return () => {
      live = false;
    };
  }, [address]);
  return (
    <div className={styles.panel}>
      <JoxSheetHandle />
      <JoxText as="h2" text={t('payment_methods.hand_off.title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} textAlign="center" />
      <JoxText text={t('payment_methods.hand_off.description')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
      {qr !== null && <img className={styles.qr} src={qr} alt={t('payment_methods.hand_off.qr')} />}
      <a className={styles.link} href={address} rel="noopener noreferrer">
        {t('payment_methods.hand_off.open_link')}
      </a>
      <JoxLargeButton label={t('payment_methods.hand_off.back_to_app')} style="branding" onPressed={close} />
    </div>
  );
}

export const HandOffPanel = {
  /** Shows the panel with the link and its QR code; resolves once it is shown (not when it closes). */
  show(ctx: SheetContext, address: string): Promise<void> {
    // The kit supplies close, and both dismissing the sheet and the panel's button use it. The
    // result of open is ignored, so callers get no signal when the sheet goes away.
    void ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label="hand-off">
        <Panel address={address} close={close} />
      </JoxBottomSheet>
    ));
    return Promise.resolve();
  },
};
