import { useTranslation } from 'react-i18next';
import { AppTextStyles, AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxSheetHandle, JoxText, type SheetContext } from '#kit/index';
import { authController } from '../state/authProviders';
import { AuthFlowPage } from './AuthFlowPage';
import styles from './AuthPages.module.css';

export const AuthFlowSheet = {
  /** The sign-in flow in a sheet; true when it closed because the sign-in completed. */
  async show(ctx: SheetContext): Promise<boolean> {
    let completed = false;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close}>
        <div className={styles.flowSheet}>
          <AuthFlowPage
            style="full"
            onAuthCompleted={async () => {
              completed = true;
              close();
            }}
            onBack={close}
          />
        </div>
      </JoxBottomSheet>
    ));
    return completed;
  },
};

export type PhoneGateChoice = 'verify' | 'contactAdmin';

function PhoneRequiredSheetView({ onChoice }: { onChoice: (choice: PhoneGateChoice) => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheetContent} style={{ background: AppThemeColors.cardColor }}>
      <JoxSheetHandle />
      <JoxText text={t('phone_attach.gate_title')} style={{ ...AppTextStyles.s18, color: AppThemeColors.foregroundColor }} textAlign="center" />
      <JoxText text={t('phone_attach.gate_description')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} textAlign="center" />
      <JoxLargeButton label={t('phone_attach.gate_verify')} style="branding" onPressed={() => onChoice('verify')} />
      <button type="button" className={styles.linkText} onClick={() => onChoice('contactAdmin')}>
        <JoxText text={t('phone_attach.gate_admin')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} textAlign="center" />
      </button>
    </div>
  );
}

export const PhoneRequiredSheet = {
  /** The chosen answer, or null when the sheet was dismissed. */
  async show(ctx: SheetContext): Promise<PhoneGateChoice | null> {
    let choice: PhoneGateChoice | null = null;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close}>
        <PhoneRequiredSheetView
          onChoice={(c) => {
            choice = c;
            close();
          }}
        />
      </JoxBottomSheet>
    ));
    return choice;
  },
};

/** Switches the flow to phone attachment and opens it in a sheet; true when a phone was attached. */
export function startPhoneAttachFlow(ctx: SheetContext): Promise<boolean> {
  authController(ctx.store).startPhoneAttach();
  return AuthFlowSheet.show(ctx);
}

/** Asks for a phone where an operation needs one; the caller retries once on true. */
export async function promptPhoneAttach(ctx: SheetContext): Promise<boolean> {
  const choice = await PhoneRequiredSheet.show(ctx);
  if (!ctx.isMounted()) return false;
  if (choice === 'verify') return startPhoneAttachFlow(ctx);
  if (choice === 'contactAdmin') ctx.kit.toasts.showToast(ctx.t('phone_attach.admin_hint'), 'info');
  return false;
}
