import { useTranslation } from 'react-i18next';
import { logWarning } from '#core/logging/log';
import { openReceiptExternally } from '#core/launcher/openReceiptExternally';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { useStore, type AppStore } from '#core/state/atoms';
import { AppThemeColors, JoxBottomSheet, JoxSheetHandle, JoxText, u, useSheetContext, type SheetContext } from '#kit/index';
import { TransactionIcon } from './transactionIcons';
import styles from './ReceiptLinks.module.css';

const TAG = '[ReceiptLinks]';

/** Opens a receipt in the system browser; a refused or failed address only reaches the log. */
export function openReceipt(store: AppStore, url: string): void {
  void openReceiptExternally(store.get(urlLauncherProvider), url, TAG).then((opened) => {
    if (!opened) logWarning(`${TAG} launchUrl returned false: ${originOf(url)}`);
  });
}

/** Scheme and host only: a receipt address may be a bearer link. */
function originOf(url: string): string {
  try {
    const parsed = new URL(url.trim());
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '(not an address)';
  }
}

/** A payment's receipt: a tap anywhere on the row opens it outside the app. */
export function ReceiptLink({ url }: { url: string }) {
  const { t } = useTranslation();
  const store = useStore();
  return (
    <button
      type="button"
      className={`${styles.link} ${styles.upper}`}
      onClick={(e) => {
        e.stopPropagation();
        openReceipt(store, url);
      }}
    >
      <TransactionIcon name="receipt" size={u(12)} color={AppThemeColors.mutedForegroundColor} />
      <JoxText variant="s10" weight={500} color={AppThemeColors.mutedForegroundColor} text={t('transactions.receipt_link')} />
    </button>
  );
}

/** A payment's principal receipts: one opens at once, several open the sheet that lists them. */
export function PrincipalReceiptsLink({ urls }: { urls: readonly string[] }) {
  const { t } = useTranslation();
  const store = useStore();
  const sheets = useSheetContext();
  return (
    <button
      type="button"
      className={`${styles.link} ${styles.lower}`}
      onClick={(e) => {
        e.stopPropagation();
        if (urls.length === 1) openReceipt(store, urls[0]!);
        else if (urls.length > 1) void PrincipalReceiptsSheet.show(sheets, { urls });
      }}
    >
      <TransactionIcon name="receipt" size={u(12)} color={AppThemeColors.mutedForegroundColor} />
      <JoxText variant="s10" weight={500} color={AppThemeColors.mutedForegroundColor} className={styles.underlined} text={t('transactions.principal_receipts')} />
    </button>
  );
}

/** The principal receipts, numbered from 1; a row closes the sheet, then opens its receipt. */
export function PrincipalReceiptsSheet({ urls, onClose }: { urls: readonly string[]; onClose: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  return (
    <JoxBottomSheet onDismiss={onClose} label={t('transactions.principal_receipts')} surface="none">
      <div className={styles.sheet} data-testid="principal-receipts-sheet">
        <JoxSheetHandle />
        <JoxText variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" className={styles.sheetTitle} text={t('transactions.principal_receipts')} />
        <div className={styles.rows}>
          {urls.map((url, i) => (
            <button
              key={`${i}:${url}`}
              type="button"
              className={styles.row}
              onClick={() => {
                onClose();
                openReceipt(store, url);
              }}
            >
              <TransactionIcon name="receipt" size={u(22)} color={AppThemeColors.foregroundColor} />
              <JoxText variant="s14" color={AppThemeColors.foregroundColor} className={styles.rowTitle} text={`${t('transactions.principal_receipt')} #${i + 1}`} />
              <TransactionIcon name="openInNew" size={u(18)} color={AppThemeColors.mutedForegroundColor} />
            </button>
          ))}
        </div>
      </div>
    </JoxBottomSheet>
  );
}

/** Opens the sheet of the principal receipts; completes when it closes. */
PrincipalReceiptsSheet.show = (ctx: SheetContext, o: { urls: readonly string[] }): Promise<void> => ctx.kit.modals.open((close) => <PrincipalReceiptsSheet urls={o.urls} onClose={close} />);
