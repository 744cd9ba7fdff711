import { useState } from 'react';
import type { Translate } from '#core/errors/errorText';
import { urlLauncherProvider, type UrlLauncher } from '#core/launcher/UrlLauncher';
import { AppThemeColors, JoxBottomSheet, JoxCheckboxRow, JoxLargeButton, JoxText, type SheetContext } from '#kit/index';
import styles from './BillingSheets.module.css';

function ConsentBody({ t, offerUrl, launcher, submit }: { t: Translate; offerUrl: string; launcher: UrlLauncher; submit: () => void }) {
  const [accepted, setAccepted] = useState(false);
  const open = () => void launcher.launch(offerUrl).catch(() => false);
  const label = (
    <span className={styles.consentText}>
      {t('payment_methods.autopay.consent_prefix')}
      <span
        role="link"
        tabIndex={0}
        className={styles.offerLink}
        onClick={(e) => {
          // The link reads the offer; it does not tick the box its row's label holds.
          e.preventDefault();
          e.stopPropagation();
          open();
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          e.stopPropagation();
          open();
        }}
      >
        {t('payment_methods.autopay.offer_link')}
      </span>
    </span>
  );
  return (
    <div className={styles.sheet}>
      <JoxText as="h2" className={styles.title} text={t('payment_methods.autopay.title')} variant="s18" weight={600} color={AppThemeColors.foregroundColor} textAlign="center" />
      <JoxCheckboxRow value={accepted} onChanged={setAccepted} label={label} />
      <div className={styles.gap20} />
      <JoxLargeButton label={t('payment_methods.autopay.submit')} isDisabled={!accepted} {...(accepted ? { onPressed: submit } : {})} />
    </div>
  );
}

/**
 * The consent to auto-payment before a link: true once the player ticked it and submitted, false when
 * the sheet was closed any other way. The offer opens outside the app, https only (the launcher's rule).
 */
export const AutopayConsentSheet = {
  show(ctx: SheetContext, o: { offerUrl: string }): Promise<boolean> {
    let accepted = false;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label={ctx.t('payment_methods.autopay.title')}>
          <ConsentBody
            t={ctx.t}
            offerUrl={o.offerUrl}
            launcher={ctx.store.get(urlLauncherProvider)}
            submit={() => {
              accepted = true;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => accepted);
  },
};
