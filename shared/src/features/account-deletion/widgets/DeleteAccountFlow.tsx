/*
 * Runs account deletion as a sequence of stages held in a shared state atom. The sheet opens the
 * page, the page resets the controller and loads the preview, and each change of stage swaps the
 * view shown in the body. Views read the atom and answer by calling the controller, so none of
 * them picks the next stage itself. The typed code, the resend countdown and two refs are the
 * local state kept beside the atom. When the stage turns to completed, the page shows a success
 * dialog, and confirming it closes the sheet and then tells the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FeedbackRoutes } from '#core/domain/feedback/FeedbackEntryPoint';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { useErrorText } from '#core/errors/useErrorText';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { clubMoneyContextProvider, clubProvider, moneyConverterProvider } from '#features/clubs';
import { otpChannelLabelKey } from '#features/auth';
import {
  AppThemeColors,
  AuthErrorText,
  JoxBottomSheet,
  JoxCheckboxRow,
  JoxLargeButton,
  JoxLoader,
  JoxText,
  PALETTE,
  PinInput,
  showModalDialog,
  useKitServices,
  useResendCountdown,
  type SheetContext,
} from '#kit/index';
import type { AccountDeletionPreview, ClubAmount } from '../domain/AccountDeletion';
import { accountDeletionControllerProvider, accountDeletionStateAtom, type DeleteAccountStage } from '../state/AccountDeletionController';
import { resolveBlockedVariant } from './blockedVariant';
import styles from './DeleteAccountFlow.module.css';

/**
 * Stages in which a request is under way. The page locks its close button during them, so the
 * sheet is not left halfway through a request.
 */
const BUSY: readonly DeleteAccountStage[] = ['loadingPreview', 'sendingOtp', 'deleting'];

/**
 * Reads the controller without subscribing to it. Views redraw because they watch the state atom,
 * so a view that needs fresh values has to read that atom too.
 */
function useController() {
  return useStore().get(accountDeletionControllerProvider);
}

/**
 * Shared by the three waiting stages. The preview load passes no label and shows the loader alone.
 */
function LoadingView({ label }: { label?: string }) {
  return (
    <div className={styles.center}>
      <JoxLoader size="medium" color="brand" />
      {label ? <JoxText text={label} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" /> : null}
    </div>
  );
}

/**
 * Takes its wording and its button from one resolved variant, so message and action cannot
 * disagree. A pending payment, for example, gives a retry that reloads the preview, while a gaming
 * debt opens the feedback form with the account deletion entry point. Cancel leaves the flow
 * through the page's own close callback.
 */
export function DeleteAccountBlockedView({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const controller = useController();
  const state = useAtomValue(accountDeletionStateAtom);
  const v = resolveBlockedVariant(state);
  const primary = () => {
    // The load is started without waiting, since its outcome comes back through the state atom.
    // With no root navigator at hand, the support branch does nothing.
    if (v.action === 'retry') void controller.loadPreview();
    else store.get(rootNavigatorProvider)?.push(FeedbackRoutes.formUri('accountDeletion'));
  };
  return (
    <div className={styles.center}>
      <JoxText as="h2" text={t('delete_account.blocked_title')} variant="s20" weight={700} color={AppThemeColors.foregroundColor} textAlign="center" />
      <JoxText text={t(v.message)} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
      <div className={styles.buttons}>
        <JoxLargeButton label={t(v.button)} style="branding" onPressed={primary} />
        <JoxLargeButton label={t('common.cancel')} style="gray" onPressed={onClose} />
      </div>
    </div>
  );
}

/** "1500 ₽": the club's major units, then its symbol when known. */
export function clubAmountText(formatted: string, symbol: string | null | undefined): string {
  // An empty symbol counts as unknown, like null, so the amount never ends in a stray space.
  return symbol ? `${formatted} ${symbol}` : formatted;
}

/**
 * Looks up the club's name, currency and converter by club id and draws at once, without waiting
 * for the first two. Until they arrive the line uses the fallback name and leaves the symbol out,
 * then redraws as each value comes in.
 */
function ForfeitedGamingLine({ amount }: { amount: ClubAmount }) {
  const { t } = useTranslation();
  const club = useLatestAsyncValue(clubProvider(amount.clubId));
  const money = useLatestAsyncValue(clubMoneyContextProvider(amount.clubId));
  const converter = useAtomValue(moneyConverterProvider(amount.clubId));
  const name = club.value?.name ?? t('delete_account.forfeited_club_fallback');
  const text = clubAmountText(converter.formatMinor(amount.amountMinor), money.value?.currencySymbol);
  return <JoxText text={`• ${t('delete_account.forfeited_gaming', { club: name, amount: text })}`} variant="s14" color={AppThemeColors.foregroundColor} />;
}

/**
 * Lists what is lost per club, then the in-app money. A null in-app amount leaves its line out,
 * while 0 still prints one. The index is part of each key, so two entries for the same club do not
 * collide.
 */
export function DeleteAccountForfeitedBalances({ preview }: { preview: AccountDeletionPreview }) {
  const { t } = useTranslation();
  return (
    <div className={styles.list} data-testid="forfeited-balances">
      <JoxText text={t('delete_account.forfeited_title')} variant="s16" weight={600} color={PALETTE.red} />
      {preview.forfeitedGaming.map((a, i) => (
        <ForfeitedGamingLine key={`${a.clubId}-${i}`} amount={a} />
      ))}
      {preview.forfeitedJoxMoneyMinor !== null ? (
        <JoxText text={`• ${t('delete_account.forfeited_jox_money', { amount: formatRub(preview.forfeitedJoxMoneyMinor) })}`} variant="s14" color={AppThemeColors.foregroundColor} />
      ) : null}
    </div>
  );
}

/**
 * Asks for the acknowledgement before a code can be requested. The checkbox value lives in the
 * shared state, not in this view, so it is the controller that decides when it is cleared.
 */
export function DeleteAccountConsentView() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const controller = useController();
  const state = useAtomValue(accountDeletionStateAtom);
  const preview = state.preview;
  // Tests the in-app amount against null, not for being positive, to agree with the list below: an
  // amount of 0 with no club balances still shows the block.
  const forfeits = preview !== null && (preview.forfeitedGaming.length > 0 || preview.forfeitedJoxMoneyMinor !== null);
  // The button needs the consent stage, the ticked box and a preview that allows deletion.
  // Comparing with true makes a preview that is still null count as a refusal.
  const enabled = state.stage === 'consent' && state.checkboxAcknowledged && preview?.canDelete === true;
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <JoxText as="h2" text={t('delete_account.consent_title')} variant="s20" weight={700} color={AppThemeColors.foregroundColor} textAlign="center" />
        <JoxText text={t('delete_account.consent_description')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
        <div className={styles.list}>
          <JoxText text={t('delete_account.will_lose_title')} variant="s16" weight={600} color={AppThemeColors.foregroundColor} />
          {(['delete_account.loss_bonuses', 'delete_account.loss_tariffs', 'delete_account.loss_pending_payments', 'delete_account.loss_auto_renewal'] as const).map((k) => (
            <JoxText key={k} text={`• ${t(k)}`} variant="s14" color={AppThemeColors.foregroundColor} />
          ))}
        </div>
        {forfeits && preview ? <DeleteAccountForfeitedBalances preview={preview} /> : null}
        <JoxCheckboxRow
          value={state.checkboxAcknowledged}
          onChanged={(v) => controller.toggleCheckbox(v)}
          label={<JoxText text={t('delete_account.acknowledge')} variant="s14" color={AppThemeColors.foregroundColor} />}
        />
        {state.errorMessage !== null ? <AuthErrorText message={errorText(state.errorMessage)} /> : null}
        <JoxLargeButton label={t('delete_account.confirm_button')} style="branding" isDisabled={!enabled} onPressed={() => void controller.sendOtp()} />
      </div>
    </div>
  );
}

/**
 * Offers one button per channel in the state, in the order given there. A null list is drawn as an
 * empty one, which leaves the title and the way back to consent.
 */
export function DeleteAccountChannelPickerView() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const controller = useController();
  const state = useAtomValue(accountDeletionStateAtom);
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <JoxText as="h2" text={t('auth.otp.choose_channel_title')} variant="s20" weight={700} color={AppThemeColors.foregroundColor} textAlign="center" />
        <JoxText text={t('auth.otp.choose_channel_subtitle')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
        {state.errorMessage !== null ? <AuthErrorText message={errorText(state.errorMessage)} /> : null}
        {(state.otpChannelChoiceTypes ?? []).map((channel) => (
          <JoxLargeButton key={channel} label={t(otpChannelLabelKey(channel))} style="gray" onPressed={() => void controller.selectOtpChannelAndSend(channel)} />
        ))}
        <JoxLargeButton label={t('common.back')} style="gray" onPressed={() => controller.backToConsent()} />
      </div>
    </div>
  );
}

/**
 * Collects the code and hands it to the controller as soon as the input reports it complete, so
 * there is no submit button. The page unmounts this view whenever the stage leaves enterOtp, so
 * coming back starts with an empty field.
 */
export function DeleteAccountOtpView() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const { clock } = useKitServices();
  const controller = useController();
  const state = useAtomValue(accountDeletionStateAtom);
  const [code, setCode] = useState('');
  const { countdownSeconds, startCountdown } = useResendCountdown(clock);
  const retryAfter = state.otpRetryAfterSeconds;
  // Starts the wait from the seconds in the state. Null or 0 starts nothing and leaves resend
  // available. A fresh mount runs this again even if the number is the same, such as 60 after 60.
  useEffect(() => {
    if (retryAfter !== null && retryAfter > 0) startCountdown(retryAfter);
  }, [retryAfter, startCountdown]);
  // VK and voice calls have their own instructions. Any other type, null included, falls back to
  // the general text.
  const subtitle = state.otpType === 'VK' ? 'auth.otp.subtitle_vk' : state.otpType === 'VOICECALL' ? 'auth.otp.subtitle_voicecall' : 'delete_account.enter_code_subtitle';
  const error = state.errorMessage !== null ? errorText(state.errorMessage) : null;
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <JoxText as="h2" text={t('delete_account.enter_code_title')} variant="s20" weight={700} color={AppThemeColors.foregroundColor} textAlign="center" />
        <JoxText text={t(subtitle)} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
        <PinInput
          value={code}
          hasError={error !== null}
          oneTimeCode
          label={t('delete_account.enter_code_title')}
          onChanged={(text) => {
            setCode(text);
            // Clears the old error once something is typed. An empty text is ignored, so emptying
            // the field leaves the message standing.
            if (state.errorMessage !== null && text !== '') controller.clearError();
          }}
          onCompleted={(text) => void controller.confirmDeletion(text)}
        />
        <div className={styles.errorLine}>{error !== null ? <AuthErrorText message={error} /> : null}</div>
        <JoxLargeButton
          label={countdownSeconds >= 1 ? t('auth.otp.resend_countdown', { seconds: String(countdownSeconds) }) : t('auth.otp.resend')}
          style="gray"
          isDisabled={countdownSeconds >= 1}
          onPressed={() => void controller.resendOtp()}
        />
      </div>
    </div>
  );
}

/** The flow's page inside its sheet: the close button over the view of the current stage. */
export function DeleteAccountFlowPage({ onClose, onDeleted }: { onClose: () => void; onDeleted: (deletedAt: Date) => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const { modals } = useKitServices();
  const controller = store.get(accountDeletionControllerProvider);
  const state = useAtomValue(accountDeletionStateAtom);
  // The success dialog is opened through the modal service and may still be up after this page is
  // gone. This ref lets its confirm handler find that out.
  const mounted = useRef(true);
  // Holds the stage seen by the previous effect run, null before the first, so that arriving at
  // completed can be told from already being there.
  const previousStage = useRef<DeleteAccountStage | null>(null);

  // The controller belongs to the store and outlives the page, so state is cleared on entry and
  // again on exit. The reset has to come before the load, or it would wipe what the load has just
  // set. The ref is set to true here as well because a repeated effect run follows a cleanup that
  // made it false.
  useEffect(() => {
    mounted.current = true;
    controller.reset();
    void controller.loadPreview();
    return () => {
      mounted.current = false;
      controller.reset();
    };
  }, [controller]);

  // Opens the success dialog on the step into completed, for example from deleting. A rerun caused
  // by a new callback or translation finds completed already recorded and stops. On the first run
  // there is no earlier stage, so a completed state left from a previous flow opens nothing. The
  // stage and its date must arrive in the same update, because the stage is recorded before the
  // date is checked.
  useEffect(() => {
    const before = previousStage.current;
    previousStage.current = state.stage;
    if (before === null || before === 'completed' || state.stage !== 'completed' || state.deletedAt === null) return;
    const deletedAt = state.deletedAt;
    void showModalDialog(modals, {
      title: t('delete_account.success_title'),
      description: t('delete_account.success_description'),
      confirmLabel: t('common.ok'),
      cancelText: '',
      dismissible: false,
      onConfirm: () => {
        // Reports the deletion only while the page is still mounted, so a late confirm cannot act
        // on a closed sheet.
        if (mounted.current) onDeleted(deletedAt);
      },
      onCancel: () => {},
    });
  }, [state.stage, state.deletedAt, modals, onDeleted, t]);

  const busy = BUSY.includes(state.stage);
  let view = null;
  switch (state.stage) {
    case 'loadingPreview':
      view = <LoadingView />;
      break;
    case 'blocked':
      view = <DeleteAccountBlockedView onClose={onClose} />;
      break;
    case 'consent':
      view = <DeleteAccountConsentView />;
      break;
    case 'selectOtpChannel':
      view = <DeleteAccountChannelPickerView />;
      break;
    case 'sendingOtp':
      view = <LoadingView label={t('delete_account.sending_otp')} />;
      break;
    case 'enterOtp':
      view = <DeleteAccountOtpView />;
      break;
    case 'deleting':
      view = <LoadingView label={t('delete_account.deleting')} />;
      break;
    case 'completed':
      // The body stays empty beneath the success dialog, whose confirm button ends the flow.
      view = null;
      break;
  }
  return (
    <div className={styles.page} data-stage={state.stage}>
      <div className={styles.header}>
        <button type="button" className={styles.close} aria-label={t('common.close')} disabled={busy} onClick={() => !busy && onClose()}>
          ×
        </button>
      </div>
      <div className={styles.body}>{view}</div>
    </div>
  );
}

export const DeleteAccountSheet = {
  /** Opens the flow in a tall sheet that neither a tap outside nor a drag closes; `onDeleted` runs once it has closed over a deleted account. */
  async show(ctx: SheetContext, o: { onDeleted: () => void }): Promise<void> {
    // Tells the two ways of closing apart: the close button leaves it false, a confirmed deletion
    // sets it.
    let deleted = false;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={() => undefined} dismissible={false} draggable={false} height={0.95} surface="none" label={'delete-account'}>
        <div className={styles.sheet}>
          <DeleteAccountFlowPage
            onClose={close}
            onDeleted={() => {
              // Set before closing, because the code waiting on the sheet reads the flag as soon
              // as it resumes.
              deleted = true;
              close();
            }}
          />
        </div>
      </JoxBottomSheet>
    ));
    // Runs after the wait, so the caller's follow-up, such as navigation, does not happen under an
    // open sheet.
    if (deleted) o.onDeleted();
  },
};
