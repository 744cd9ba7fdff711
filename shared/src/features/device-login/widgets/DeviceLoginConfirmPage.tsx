/*
 * Draws the page that confirms a device login code. A blank code ends in an error text; any other
 * is trimmed and its target loaded through the shared family, which leads to a loader, an error
 * with a retry, or the confirm form. Confirming signs the player in first when needed, then sends
 * the code, and the same form switches to its success texts. Back, cancel and OK all lead to the
 * home path.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authStateProvider } from '#core/credentials/authSession';
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { useErrorText } from '#core/errors/useErrorText';
import { logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useSetAtom, useStore } from '#core/state/atoms';
import { AuthFlowSheet } from '#features/auth';
import { AppHeader, AppThemeColors, JoxLargeButton, JoxLoader, JoxText, PALETTE, useMounted, useSheetContext } from '#kit/index';
import { deviceLoginRepositoryProvider, type DeviceLoginTarget } from '../data/DeviceLoginRepository';
import { deviceLoginTargetProvider } from '../state/deviceLoginTargetProvider';
import styles from './DeviceLoginConfirmPage.module.css';

function TransferCard() {
  const { t } = useTranslation();
  return (
    <div className={styles.card}>
      <JoxText text={t('device_login.transfer_title')} variant="s16" weight={600} color={AppThemeColors.cardForegroundColor} />
      {(['device_login.transfer_session', 'device_login.transfer_balance', 'device_login.transfer_orders'] as const).map((k) => (
        <div key={k} className={styles.row}>
          <span className={styles.dot} aria-hidden="true" />
          <JoxText text={t(k)} variant="s14" color={AppThemeColors.cardForegroundColor} />
        </div>
      ))}
      <JoxText text={t('device_login.transfer_note')} variant="s12" color={AppThemeColors.mutedForegroundColor} />
    </div>
  );
}

/**
 * `busy` locks the form while a confirm runs, `done` swaps it to the success texts, and `error`
 * holds the last failure. Nothing sets `done` back to false, and the success view has no confirm
 * button, so a confirmed form offers no second send.
 */
function ConfirmBody({ code, target }: { code: string; target: DeviceLoginTarget }) {
  const { t } = useTranslation();
  const store = useStore();
  const sheets = useSheetContext();
  const errorText = useErrorText();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const mounted = useMounted();
  // The navigator is looked up at the tap, not while drawing; when there is none, the tap does
  // nothing.
  const home = () => store.get(rootNavigatorProvider)?.go(PATHS.home.build());
  const confirm = async () => {
    if (busy) return;
    // Set before the sign-in step, so back is hidden and cancel disabled while the sign-in sheet
    // is open as well, not just during the mutation.
    setBusy(true);
    setError(null);
    // The sign-in pages check the phone as they draw: their phone library first.
    if (store.get(authStateProvider) !== 'authenticated' && !(await loadPhoneNumbers().then(() => AuthFlowSheet.show(sheets)))) {
      // The sign-in sheet ended without a sign-in: the code is not sent, and the form unlocks with
      // no error, ready for another try.
      if (mounted.current) setBusy(false);
      return;
    }
    try {
      await store.get(deviceLoginRepositoryProvider).confirm(code);
      // The mutation may finish after the page has gone. The confirmation still stands on the
      // server; only the state updates are skipped.
      if (!mounted.current) return;
      setDone(true);
      setBusy(false);
    } catch (e) {
      logWarning(`DeviceLoginConfirmPage: confirm failed: ${String(e)}`);
      if (!mounted.current) return;
      // Keeps the converted message rather than display text; `errorText` turns it into words at
      // each draw, and the form stays open for another attempt.
      setError(AppGraphQLError.fromException(e).message);
      setBusy(false);
    }
  };
  return (
    <>
      <HeaderRow showBack={!busy} />
      <div className={styles.body}>
        <div className={styles.texts}>
          <JoxText as="h1" text={t(done ? 'device_login.success_title' : 'device_login.confirm_title')} variant="s24" weight={700} color={AppThemeColors.foregroundColor} textAlign="center" />
          <JoxText
            text={done ? t('device_login.success_description', { device: target.deviceName }) : t('device_login.confirm_description', { club: target.clubName, device: target.deviceName })}
            variant="s14"
            color={AppThemeColors.mutedForegroundColor}
            textAlign="center"
          />
          {!done ? <TransferCard /> : null}
          {error !== null ? <JoxText text={errorText(error) ?? ''} variant="s14" color={PALETTE.red} textAlign="center" /> : null}
        </div>
        <div className={styles.buttons}>
          {done ? (
            <JoxLargeButton label={t('common.ok')} style="branding" onPressed={home} />
          ) : (
            <>
              <JoxLargeButton label={t('device_login.confirm_button')} style="branding" isLoading={busy} onPressed={() => void confirm()} />
              <JoxLargeButton label={t('common.cancel')} style="gray" isDisabled={busy} onPressed={home} />
            </>
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Back goes to the home path instead of the previous page, so it also works when this page was the
 * first one opened.
 */
function HeaderRow({ showBack }: { showBack: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  return <AppHeader showBackButton={showBack} showLogo onBack={() => store.get(rootNavigatorProvider)?.go(PATHS.home.build())} backLabel={t('common.back')} logoLabel="" />;
}

function TargetView({ code }: { code: string }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const target = useAtomValue(deviceLoginTargetProvider(code));
  const refresh = useSetAtom(deviceLoginTargetProvider.refreshAtom);
  // A failed load is not shown again from before: the page asks once more when it opens.
  const [failedAtOpen] = useState(() => target.state === 'hasError');
  // `failedAtOpen` is fixed by the first render, so this asks again only for a failure that was
  // already there on opening. Were it to follow the current state, each failed load would start
  // the next one and the page would loop; later failures wait for the retry button.
  useEffect(() => {
    if (failedAtOpen) refresh(code);
  }, [failedAtOpen, code, refresh]);
  // Tested first, so a refresh that still carries data keeps the form mounted, along with its
  // `busy`, `done` and `error`.
  if (target.state === 'hasData') return <ConfirmBody code={code} target={target.data} />;
  // A retry may still carry the old error while it runs; checking `isRefreshing` before the error
  // view shows the loader instead of that stale text.
  if (target.state === 'loading' || target.isRefreshing) {
    return (
      <>
        <HeaderRow showBack />
        <div className={styles.center}>
          <JoxLoader size="medium" color="brand" />
        </div>
      </>
    );
  }
  return (
    <>
      <HeaderRow showBack />
      <div className={styles.center}>
        <JoxText text={errorText(AppGraphQLError.fromException(target.error).message) ?? ''} variant="s14" color={PALETTE.red} textAlign="center" />
        <JoxLargeButton label={t('common.retry')} style="gray" onPressed={() => refresh(code)} />
      </div>
    </>
  );
}

/**
 * "/device-login": the club place a code names, confirmed as the signed-in player (signing in first
 * when needed). The club shown is the server's; the link's own club id is not used.
 */
export function DeviceLoginConfirmPage({ code }: { code: string; clubId?: string | null }) {
  const { t } = useTranslation();
  // The trimmed code is the key of the loaded target, so " abc " and "abc" share one entry, and a
  // code of spaces alone never starts a request.
  const trimmed = code.trim();
  return (
    <div className={styles.page}>
      {trimmed === '' ? (
        <>
          <HeaderRow showBack />
          <div className={styles.center}>
            <JoxText text={t('device_login.error_code_invalid')} variant="s14" color={PALETTE.red} textAlign="center" />
          </div>
        </>
      ) : (
        <TargetView code={trimmed} />
      )}
    </div>
  );
}
