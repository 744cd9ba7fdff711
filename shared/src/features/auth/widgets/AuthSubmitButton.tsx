import { useTranslation } from 'react-i18next';
import { JoxLargeButton } from '#kit/index';

/** The submit button of a typed code: active only with the full code, while enabled and not busy. */
export function AuthSubmitButton({
  code,
  codeLength,
  isBusy,
  onSubmit,
  enabled,
  label,
  shrinkWrap = false,
}: {
  code: string;
  codeLength: number;
  isBusy: boolean;
  onSubmit: (text: string) => Promise<void> | void;
  enabled: boolean;
  label?: string;
  shrinkWrap?: boolean;
}) {
  const { t } = useTranslation();
  const canPress = enabled && code.length >= codeLength && !isBusy;
  return (
    <JoxLargeButton
      label={label ?? t('auth.login_button')}
      style="branding"
      height="standard"
      orientation="horizontal"
      shrinkWrap={shrinkWrap}
      isLoading={isBusy}
      isDisabled={!canPress}
      onPressed={() => {
        if (canPress) void onSubmit(code);
      }}
    />
  );
}
