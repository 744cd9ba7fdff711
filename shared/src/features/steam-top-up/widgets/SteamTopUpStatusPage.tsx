/*
 * Shows the progress and outcome of one top-up. A poller made for the id loads it and pushes views
 * into the component's state, and each view is drawn as an error, a loader or a status content.
 * The content comes from a pure mapping of status and slowness to keys, icon and button actions,
 * which a single layout then translates and draws. The layout knows buttons only by action name,
 * and the page turns those names into its callbacks.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { openReceiptExternally } from '#core/launcher/openReceiptExternally';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { AppTextStyles, AppThemeColors, JoxErrorRetryWidget, JoxLargeButton, JoxLoader, JoxText, JoxTextButton } from '#kit/index';
import type { SteamTopUpDetails } from '../domain/SteamTopUp';
import { SteamTopUpStatusPoller, type SteamTopUpStatusView } from '../state/SteamTopUpStatusPoller';
import { steamTopUpRepositoryProvider } from '../state/steamTopUpProviders';
import { STATUS_MAX_FAILURES } from '../utils/steamTopUpRules';
import { SteamTopUpHeader, SteamTopUpSupportLink } from './SteamTopUpFormParts';
import { StatusBolt } from './steamIcons';
// The status page stands in the form's place, in the same frame.
import formStyles from './SteamTopUpPage.module.css';
import styles from './SteamTopUpStatusPage.module.css';

export interface SteamTopUpStatusPageProps {
  /** The top-up's id, sent as it is (the route's parameter, or the empty text). */
  id: string;
  onClose: () => void;
  onNewTopUp: () => void;
  onSupport: () => void;
}

/** What a status content shows; the page lays every one out the same way. */
export interface StatusContent {
  /**
   * The two colours are passed straight to the bolt as its tone; the loader value draws a spinner
   * instead.
   */
  readonly icon: 'loader' | 'lime' | 'red';
  readonly titleKey: TranslationKey;
  readonly descriptionKey: TranslationKey;
  readonly descriptionArgs?: Readonly<Record<string, string>>;
  /**
   * Whether to offer the receipt button; the address itself stays with the top-up.
   */
  readonly receipt: boolean;
  /**
   * An action name and not a callback, which keeps the mapping pure and its result easy to compare
   * in tests.
   */
  readonly primary?: { readonly labelKey: TranslationKey; readonly action: 'close' | 'newTopUp' };
  readonly secondary?: { readonly labelKey: TranslationKey; readonly action: 'close' | 'newTopUp' };
}

/** The content for a loaded top-up by its status; `slow` is true from 5 s after the page opened. */
export function statusContentOf(topUp: SteamTopUpDetails, slow: boolean): StatusContent {
  switch (topUp.status) {
    // Both statuses read as paying. The way back to the form is offered from the start, while the
    // button that closes the page joins it only when the wait is slow.
    case 'RESERVING':
    case 'PAYING':
      return {
        icon: 'loader',
        titleKey: 'steam_top_up.status_paying_title',
        descriptionKey: 'steam_top_up.status_paying_description',
        receipt: false,
        ...(slow ? { primary: { labelKey: 'steam_top_up.status_minimise', action: 'close' } } : {}),
        secondary: { labelKey: 'steam_top_up.status_to_form', action: 'newTopUp' },
      };
    // The amount shown is what reached Steam, 101 ₽ for 10100, not the larger total charged. The
    // receipt button appears only if the top-up has an address for it.
    case 'DONE':
      return {
        icon: 'lime',
        titleKey: 'steam_top_up.status_done_title',
        descriptionKey: 'steam_top_up.status_done_description',
        descriptionArgs: { amount: formatRub(topUp.amountMinor), login: topUp.login },
        receipt: topUp.receiptUrl !== null,
        primary: { labelKey: 'steam_top_up.status_done_button', action: 'close' },
      };
    // Refunds name the total, fee included, since that is what was charged: 10353 gives "103.53
    // ₽".
    case 'REFUNDING':
      return {
        icon: 'red',
        titleKey: 'steam_top_up.status_refunding_title',
        descriptionKey: 'steam_top_up.status_refunding_description',
        descriptionArgs: { amount: formatRub(topUp.totalMinor) },
        receipt: false,
        primary: { labelKey: 'steam_top_up.status_ok', action: 'close' },
      };
    // A completed refund is drawn in lime like a success, whereas one still running is red.
    case 'REFUNDED':
      return {
        icon: 'lime',
        titleKey: 'steam_top_up.status_refunded_title',
        descriptionKey: 'steam_top_up.status_refunded_description',
        descriptionArgs: { amount: formatRub(topUp.totalMinor) },
        receipt: false,
        primary: { labelKey: 'steam_top_up.status_done_button', action: 'close' },
      };
    // The only outcome whose main button leads to a new top-up and not out of the page.
    case 'FAILED':
      return {
        icon: 'red',
        titleKey: 'steam_top_up.status_failed_title',
        descriptionKey: 'steam_top_up.status_failed_description',
        receipt: false,
        primary: { labelKey: 'steam_top_up.status_to_form', action: 'newTopUp' },
      };
    // Shows no button at first, so only the header's back and the support link are there; a slow
    // wait adds the close button and changes the description.
    default:
      // CONFIRMING, and any status this app does not know yet.
      return {
        icon: 'loader',
        titleKey: 'steam_top_up.status_pending_title',
        descriptionKey: slow ? 'steam_top_up.status_pending_notify' : 'steam_top_up.status_pending_description',
        receipt: false,
        ...(slow ? { primary: { labelKey: 'steam_top_up.status_minimise', action: 'close' } } : {}),
      };
  }
}

/**
 * "/steam/status/:id": follows one top-up until its outcome, polling on the schedule of its status.
 * The receipt opens outside the app only.
 */
export function SteamTopUpStatusPage({ id, onClose, onNewTopUp, onSupport }: SteamTopUpStatusPageProps) {
  const store = useStore();
  // Matches a poller that has loaded nothing yet, so the first render shows the spinner.
  const [view, setView] = useState<SteamTopUpStatusView>({ topUp: null, failures: 0, slow: false });
  // One poller for each id and store. The state setter is handed over directly, so each view it
  // reports replaces the whole previous one.
  const poller = useMemo(
    () => new SteamTopUpStatusPoller({ id, clock: store.get(clockProvider), load: (topUpId) => store.get(steamTopUpRepositoryProvider).loadTopUp(topUpId), onChange: setView }),
    [id, store],
  );
  // Polling starts after mounting and not during render. The cleanup stops the old poller when the
  // id changes or the page goes, so that it does not go on loading a top-up nobody is watching.
  useEffect(() => {
    poller.start();
    return () => poller.dispose();
  }, [poller]);

  const openReceipt = (address: string) => void openReceiptExternally(store.get(urlLauncherProvider), address, '[SteamTopUpStatusPage]');

  let content: ReactNode;
  // Tested before the top-up, so enough failures replace even a status that was already loaded.
  // Fewer failures leave the last known status, or the spinner, on screen.
  if (view.failures >= STATUS_MAX_FAILURES) {
    // Retries on the same poller, so the page needs no new one and keeps its id.
    content = <StatusError onRetry={() => poller.retry()} />;
  } else if (view.topUp === null) {
    content = (
      <div className={styles.center}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  } else {
    // Held in a constant so the receipt callback below keeps the non-null type.
    const topUp = view.topUp;
    content = (
      <StatusScaffold
        content={statusContentOf(topUp, view.slow)}
        onAction={(action) => (action === 'close' ? onClose() : onNewTopUp())}
        onReceipt={() => topUp.receiptUrl !== null && openReceipt(topUp.receiptUrl)}
        onSupport={onSupport}
      />
    );
  }
  // The status attribute is empty until the first successful load, which lets a test tell loading
  // from a known status.
  return (
    <div className={formStyles.page} data-testid="steam-status-page" data-top-up-id={id} data-status={view.topUp?.status ?? ''}>
      <SteamTopUpHeader onBack={onClose} />
      <div className={styles.fill}>{content}</div>
    </div>
  );
}

/**
 * The retry is passed in, so this part knows nothing of the poller.
 */
function StatusError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  return <JoxErrorRetryWidget title={t('common.errors.load_error')} message={errorText(errorMessageKey('common.errors.load_failed')) ?? undefined} style="light" onRetry={onRetry} />;
}

/**
 * Draws any status content in one fixed order: icon, texts, receipt, main button, second button,
 * support link. Parts missing from the content take no room, and the gap between the buttons is
 * added only when both are there.
 */
function StatusScaffold({ content, onAction, onReceipt, onSupport }: { content: StatusContent; onAction: (action: 'close' | 'newTopUp') => void; onReceipt: () => void; onSupport: () => void }) {
  const { t } = useTranslation();
  // Content keys are chosen at run time, so the casts get round the translator's typed keys;
  // missing arguments become an empty object.
  const tr = (key: TranslationKey, args?: Readonly<Record<string, string>>) => String(t(key as never, (args ?? {}) as never));
  return (
    <div className={styles.scaffold}>
      <div className={styles.body}>
        {content.icon === 'loader' ? <JoxLoader size="medium" color="brand" /> : <StatusBolt tone={content.icon} />}
        <JoxText as="h2" className={styles.title} text={tr(content.titleKey)} variant="s20" weight={600} textAlign="center" color={AppThemeColors.foregroundColor} />
        <JoxText as="p" className={styles.description} text={tr(content.descriptionKey, content.descriptionArgs)} variant="s14" textAlign="center" color={AppThemeColors.mutedForegroundColor} />
        {content.receipt && (
          <div className={styles.extra}>
            <JoxTextButton label={t('steam_top_up.status_receipt')} color={AppThemeColors.limeInkColor} textStyle={{ ...AppTextStyles.s14, fontWeight: 600 }} onPressed={onReceipt} />
          </div>
        )}
      </div>
      {content.primary && <JoxLargeButton label={tr(content.primary.labelKey)} style="branding" height="standard" orientation="horizontal" onPressed={() => onAction(content.primary!.action)} />}
      {content.secondary && (
        <>
          {content.primary && <div className={styles.gap} />}
          <JoxLargeButton label={tr(content.secondary.labelKey)} style="gray" height="standard" orientation="horizontal" onPressed={() => onAction(content.secondary!.action)} />
        </>
      )}
      <div className={styles.supportGap} />
      <SteamTopUpSupportLink onTap={onSupport} />
    </div>
  );
}
