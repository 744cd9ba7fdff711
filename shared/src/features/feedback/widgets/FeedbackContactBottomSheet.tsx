/*
 * Shows a club's contact phone in a bottom sheet where it can be dialled or copied. `show` loads
 * the phone library, works out the number once in the club's region, and hands that one value to
 * the body, so the number dialled and the one copied are the same and the displayed text is only a
 * formatting of it. Dialling closes the sheet; copying leaves it open and confirms with a snack
 * bar.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { clipboardProvider } from '#core/clipboard/Clipboard';
import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError, logWarning } from '#core/logging/log';
import { requireCurrentCountryCode } from '#core/region/regionProviders';
import type { AppStore } from '#core/state/atoms';
import { AppThemeColors, CopyIcon, JoxBottomSheet, JoxSheetHandle, JoxSnackBarScope, JoxText, useSnackBars, type SheetContext } from '#kit/index';
import { contactPhoneE164, isDiallable } from '../domain/contactPhone';
import styles from './Feedback.module.css';

export interface FeedbackContactSheetArgs {
  readonly clubName: string;
  readonly contactPhone: string;
  /**
   * Null, absent or empty leaves the line out of the sheet.
   */
  readonly subtitle?: string | null;
  /** The club's country, which reads a national number; the current region when absent. */
  readonly countryCode?: string | null;
}

/**
 * The club's own country wins, then the current region. When that lookup throws, null is returned,
 * and then only numbers already in international form can be read.
 */
function regionFor(store: AppStore, countryCode: string | null | undefined): string | null {
  if (countryCode) return countryCode;
  try {
    return requireCurrentCountryCode(store);
  } catch {
    return null;
  }
}

/** The number as the club's details write it; one that did not read keeps its own digits. */
const shownPhone = (phone: string) => (phone.startsWith('+') ? PhoneFormatter.format(phone) : phone);

function ContactSheetBody({ store, args, phone, close }: { store: AppStore; args: FeedbackContactSheetArgs; phone: string; close: () => void }) {
  const { t } = useTranslation();
  const snackBars = useSnackBars();
  // Tells the async handlers whether the sheet is still there when their wait ends; a ref, because
  // they must see the current value and not the one from their render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const call = async () => {
    try {
      // The number must pass the check before it goes into a `tel:` address: "12" has too few
      // digits, so nothing is launched and a warning is logged.
      if (isDiallable(phone)) await store.get(urlLauncherProvider).launch(`tel:${phone}`, { extraSchemes: ['tel'] });
      else logWarning(`FeedbackContactBottomSheet: not a phone number, nothing dialled`);
    } catch (error) {
      logError('FeedbackContactBottomSheet: cannot open the dialler', error);
    }
    // Reached after a refused or failed dial too, so a tap closes the sheet whatever the outcome,
    // unless it has already gone.
    if (open.current) close();
  };
  const copy = async () => {
    // The confirmation needs both a copy that reported success and a sheet that is still open to
    // show it in.
    if ((await store.get(clipboardProvider).copyText(phone)) && open.current) snackBars.showSuccessSnackBar(t('feedback.contact.copied'));
  };
  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      <JoxText as="h2" text={args.clubName} variant="s18" weight={700} color={AppThemeColors.foregroundColor} />
      {args.subtitle ? <JoxText text={args.subtitle} variant="s14" color={AppThemeColors.mutedForegroundColor} /> : null}
      <div className={styles.phoneRow}>
        <button type="button" className={styles.phoneTap} onClick={() => void call()} data-testid="contact-phone">
          <JoxText text={shownPhone(phone)} variant="s20" weight={700} color={AppThemeColors.foregroundColor} />
          <JoxText text={t('feedback.contact.call_hint')} variant="s12" color={AppThemeColors.mutedForegroundColor} />
        </button>
        <button type="button" className={styles.copy} title={t('feedback.contact.copy_action')} aria-label={t('feedback.contact.copy_action')} onClick={() => void copy()}>
          <CopyIcon />
        </button>
      </div>
    </div>
  );
}

/** A club's name and phone in a sheet: a tap dials, the copy button copies. Resolves when it closes. */
export const FeedbackContactBottomSheet = {
  async show(screen: SheetContext, args: FeedbackContactSheetArgs): Promise<void> {
    try {
      // Has to finish before `contactPhoneE164` below, which reads the library synchronously and
      // falls back to bare digits without it.
      await loadPhoneNumbers();
    } catch (error) {
      // The number is then shown as its digits.
      logWarning(`FeedbackContactBottomSheet: phone library not loaded: ${String(error)}`);
    }
    const phone = contactPhoneE164(args.contactPhone, regionFor(screen.store, args.countryCode));
    // The promise of `show` settles only once the modal is closed, so callers can wait for the
    // player to finish.
    await screen.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={args.clubName} surface="background">
        <JoxSnackBarScope>
          <ContactSheetBody store={screen.store} args={args} phone={phone} close={close} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};
