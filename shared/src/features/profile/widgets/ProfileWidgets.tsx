/*
 * Draws the profile page and its parts: identity, avatar, consent box and edit form. Typed text
 * goes to the form controller, which validates it and keeps it in the store; the widgets read it
 * back from there, so the page and the avatar share one form state. A save goes through that
 * controller, whereas an avatar pick calls the upload service directly and then hands the returned
 * profile to the user controller, which brings the form up to date. Leaving the page resets the
 * form.
 */
import { useEffect, useMemo, useState } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import type { Translate } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { imagePickerProvider } from '#core/media/ImagePicker';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { regionConfigProvider, regionConfigRetryProvider } from '#core/region/regionProviders';
import { useAtomValue, useSetAtom, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { playerNumberProvider, playerNumberUnsupportedByServerProvider } from '#core/user/playerNumberProvider';
import { userControllerProvider, userControllerStateProvider } from '#core/user/userProviders';
import { displayName, type UserProfile } from '#core/user/userRecord';
import { startPhoneAttachFlow } from '#features/auth';
import { formatPlayerNumber } from '#formatters/textFormatters';
import {
  AppHeader,
  AppThemeColors,
  JoxCheckboxRow,
  JoxErrorRetryWidget,
  JoxInputField,
  JoxLargeButton,
  JoxLoader,
  JoxMediumButton,
  JoxPlayerAvatar,
  JoxText,
  ReceiptEmailHint,
  showModalDialog,
  useKitServices,
  useMounted,
  useSheetContext,
} from '#kit/index';
import { profileImageUploadServiceProvider } from '../data/ProfileServices';
import { MarketingConsentNotifier, marketingConsentProvider, reloadMarketingConsentAtom } from '../state/marketingConsentProvider';
import { profileFormControllerProvider, profileFormStateProvider } from '../state/ProfileFormController';
import styles from './ProfileWidgets.module.css';

/**
 * Null for any status other than 'data', so callers have to draw something sensible before the
 * profile is there.
 */
function useProfile(): UserProfile | null {
  const s = useAtomValue(userControllerStateProvider);
  return s.status === 'data' ? s.profile : null;
}

/**
 * Created once at module level so that each render subscribes to the same atom; the widgets can
 * then test a state field instead of waiting for a promise.
 */
const numberValue = loadStateOf(playerNumberProvider);
const unsupportedValue = loadStateOf(playerNumberUnsupportedByServerProvider);

/** The player's name, number and the hint about the number. */
export function PlayerIdentity({ centered }: { centered: boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const sheets = useSheetContext();
  const profile = useProfile();
  const number = useAtomValue(numberValue);
  const unsupported = useAtomValue(unsupportedValue);
  // A profile that has not arrived counts as having no phone.
  const hasPhone = profile?.phone !== null && profile?.phone !== undefined;
  // The nickname wins, and displayName is used only when it is null. Until the profile is there
  // the title is empty.
  const title = profile === null ? '' : (profile.nickname ?? displayName(profile));
  // Null covers both a number still loading and one loaded as absent; the hint below checks the
  // load state itself to tell them apart.
  const known = number.state === 'hasData' ? number.data : null;
  const brand = brandI18nArgs(MAIN_BRAND);
  let hint: string | null = null;
  // No hint while the number is loading or failed to load, nor when the server is known not to
  // support numbers. Once it has loaded as null, a player with a phone reads that the number is
  // pending and one without reads that a phone is needed. A known number gets its hint only in the
  // centred layout.
  if (number.state === 'hasData' && !(unsupported.state === 'hasData' && unsupported.data)) {
    if (known === null) hint = t(hasPhone ? 'friends.number_pending' : 'friends.number_needs_phone', brand);
    else if (centered) hint = t('profile.number_hint', brand);
  }
  const attach = async () => {
    // The profile is fetched again only when the flow reports success, so that the new phone
    // reaches this block and the hint can change.
    if (await startPhoneAttachFlow(sheets)) await store.get(userControllerProvider).refreshProfile();
  };
  // Passing undefined in place of false leaves the data attribute off; React would write
  // data-centered="false", which a selector testing only for the attribute still matches.
  return (
    <div className={styles.identity} data-centered={centered || undefined}>
      <div className={styles.titleRow}>
        <JoxText text={title} variant="s18" weight={600} color={AppThemeColors.foregroundColor} maxLines={1} overflow="ellipsis" />
        {known !== null && <JoxText text={formatPlayerNumber(known)} variant="s18" weight={600} color={AppThemeColors.limeInkColor} />}
      </div>
      {hint !== null &&
        (hasPhone ? (
          <JoxText text={hint} variant="s12" color={AppThemeColors.captionColor} textAlign={centered ? 'center' : 'start'} />
        ) : (
          <button type="button" className={styles.hintButton} onClick={() => void attach()}>
            <JoxText text={hint} variant="s12" color={AppThemeColors.limeInkColor} textAlign={centered ? 'center' : 'start'} />
          </button>
        ))}
    </div>
  );
}

/** The avatar with its upload badge; a tap picks a gallery picture and uploads it. */
export function ProfileAvatar() {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const profile = useProfile();
  const form = useAtomValue(profileFormStateProvider);
  const controller = useAtomValue(profileFormControllerProvider);
  const mounted = useMounted();
  // An object URL keeps its file in memory until it is revoked, so one is made per picked file and
  // not on each render.
  const preview = useMemo(() => (form.selectedAvatar ? URL.createObjectURL(form.selectedAvatar) : null), [form.selectedAvatar]);
  // The cleanup holds the URL of its own render: it runs when another preview replaces it and on
  // unmount, and so releases the old URL and never the one on show.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const pick = async () => {
    // A tap during an upload does nothing, so a second upload is not started over the first.
    if (form.isUploadingAvatar) return;
    const file = await store.get(imagePickerProvider).pick('gallery');
    // Nothing was picked; the form has not been touched yet, so there is nothing to undo.
    if (file === null) return;
    // The preview and the loader appear before the upload starts. Both live in the form state,
    // which carries them over when a new profile arrives meanwhile.
    controller.updateAvatar(file);
    controller.startAvatarUpload();
    try {
      const result = await store.get(profileImageUploadServiceProvider).uploadAvatar(file);
      // Applied while the preview still covers the avatar, so that clearing the pick uncovers the
      // new picture and not the previous one.
      await store.get(userControllerProvider).applyUpdatedProfile(result.profile);
      controller.clearSelectedAvatar();
      controller.stopAvatarUpload();
      kit.toasts.showToast(t('profile.avatar_upload_success'), 'success');
    } catch (error) {
      logError('ProfileAvatar: upload failed', error);
      // Reached when the upload fails or when applying the profile does. Dropping the pick brings
      // the current avatar back, and clearing the flag allows another try.
      controller.clearSelectedAvatar();
      controller.stopAvatarUpload();
      // The error message is shown only while this component is on the page; the log entry and the
      // state changes above do not depend on that.
      if (mounted.current) kit.toasts.showToast(t('profile.avatar_upload_error'), 'error');
    }
  };
  return (
    <div className={styles.avatarBlock}>
      <button type="button" className={styles.avatar} aria-label={t('profile.upload')} onClick={() => void pick()} data-uploading={form.isUploadingAvatar || undefined}>
        {preview !== null ? (
          <img src={preview} alt="" className={styles.preview} data-testid="avatar-preview" />
        ) : (
          <JoxPlayerAvatar imageUrl={profile?.avatar?.url ?? null} cacheId={profile?.avatarMediaId ?? null} size={96} />
        )}
        {form.isUploadingAvatar && (
          <span className={styles.uploading}>
            <JoxLoader size="small" color="brand" />
          </span>
        )}
        <span className={styles.badge} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="12" height="12">
            <path d="M12 19V6M6 11l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      </button>
      <PlayerIdentity centered />
    </div>
  );
}

/** The marketing consent box; offered unless granted only where the cluster publishes the document. */
export function MarketingConsentRow() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const kit = useKitServices();
  const region = useAtomValue(regionConfigProvider);
  const consent = useAtomValue(marketingConsentProvider);
  const reload = useSetAtom(reloadMarketingConsentAtom);
  // Null stands for "no value to show": loading, failed, or loading again after a retry. A refresh
  // therefore shows the loader and not the old tick.
  const value = consent.state === 'hasData' && !consent.isRefreshing ? consent.data : null;
  const granted = value === true;
  // A granted consent skips the region checks, so the player can still withdraw it when the region
  // settings are loading, have failed or name no consent document. All hooks stand above this
  // point because React needs them called in the same order on every render, early returns
  // included.
  if (!granted) {
    if (region.state === 'loading') return <JoxLoader size="small" color="brand" />;
    if (region.state === 'hasError')
      return <JoxErrorRetryWidget style="light" title={errorText(errorMessageKey('common.errors.load_error')) ?? ''} onRetry={() => store.get(regionConfigRetryProvider)(store)} />;
    // While the consent itself is loading the row stays and falls through to the loader, since it
    // may yet turn out granted. Once it has loaded as false or failed, a region without the
    // document hides the row, so no retry is offered for a consent that could not be given there.
    if (consent.state !== 'loading' && !region.data.baseUrls.userMarketingConsent) return null;
  }
  if (consent.state === 'hasError') {
    return <JoxErrorRetryWidget style="light" title={errorText(errorMessageKey('profile.marketing_consent_load_error')) ?? ''} onRetry={() => reload()} />;
  }
  // The failed state has been handled above, so a null here means a first load or a refresh.
  if (value === null) {
    return (
      <div className={styles.consentLoading} data-testid="consent-loading">
        <JoxLoader size="small" color="brand" />
        <JoxText text={t('profile.marketing_consent')} variant="s14" color={AppThemeColors.foregroundColor} />
      </div>
    );
  }
  const toggle = async () => {
    try {
      // Asks for the opposite of the value on show. The box does not flip at once: it changes when
      // the server's answer reaches the provider, and that answer may differ from what was asked.
      await MarketingConsentNotifier.setGranted(store, !value);
    } catch (error) {
      logError(`MarketingConsentRow: update failed: ${String(error)}`, error);
      // Nothing was stored for the failed change, so the box still shows the earlier value and
      // needs no rollback.
      kit.toasts.showToast(t('profile.save_error'), 'error');
    }
  };
  return (
    <div className={styles.consent} data-testid="marketing-consent">
      <JoxCheckboxRow value={value} onChanged={() => void toggle()} label={t('profile.marketing_consent')} />
    </div>
  );
}

/** "/profile": the player's details with the avatar, the number, the password link and the consent. */
export function ProfilePage() {
  const { t: translate } = useTranslation();
  const t = translate as unknown as Translate;
  const store = useStore();
  const kit = useKitServices();
  const profile = useProfile();
  const form = useAtomValue(profileFormStateProvider);
  const controller = useAtomValue(profileFormControllerProvider);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const sheets = useSheetContext();
  // The phone as the page first knew the player: on a direct visit during start-up that is once the profile arrives.
  const [phone, setPhone] = useState<string | null>(() => (profile ? (profile.phone ?? '') : null));
  // Null means the profile has not been seen yet, while '' means it was seen without a phone.
  // Setting state during render is allowed here because the condition turns false at once: both a
  // number and '' end the null state, so it cannot loop. Later profile changes leave the field as
  // it is.
  if (phone === null && profile) setPhone(profile.phone ?? '');
  // Leaving the page by any way drops unsaved edits.
  useEffect(() => () => controller.reset(), [controller]);

  const save = async () => {
    // Stops a second save while one is running; the button is disabled as well, but only from the
    // next render on.
    if (saving) return;
    setSaving(true);
    try {
      // A false result means that the nickname or e-mail is taken. The form already shows the
      // reason under that field, so no message is added. The form stays as typed.
      if (await controller.saveProfile()) kit.toasts.showToast(t('profile.save_success'), 'success');
    } catch {
      // The controller has already logged an error it throws on, so only the message to the player
      // is left to do.
      kit.toasts.showToast(t('profile.save_error'), 'error');
    } finally {
      // The player may leave while the request runs, and the busy flag matters only to a page
      // still on screen.
      if (mounted.current) setSaving(false);
    }
  };
  // The deletion flow's code loads when the player first asks for it.
  const openDeletion = () =>
    void showModalDialog(kit.modals, {
      title: t('delete_account.intro_title'),
      description: t('delete_account.intro_description'),
      confirmLabel: t('delete_account.intro_continue'),
      cancelText: t('common.cancel'),
      dismissible: true,
      onCancel: () => undefined,
      onConfirm: () => {
        // The sheet's result is returned into the promise chain, so a failed code load and a
        // rejection from the sheet both end in the one catch, which only logs.
        import('#features/account-deletion')
          .then(({ DeleteAccountSheet }) =>
            DeleteAccountSheet.show(sheets, {
              onDeleted: () => {
                // Goes to the start route once the account is deleted, unless the page has been
                // left by then.
                if (mounted.current) store.get(rootNavigatorProvider)?.go(PATHS.init.build());
              },
            }),
          )
          .catch((error: unknown) => logError('ProfilePage: deletion flow failed', error));
      },
    });
  const back = () => {
    const navigator = store.get(rootNavigatorProvider);
    // Opened directly by its address, the page may have nothing beneath it to return to; the back
    // button then leads home.
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(PATHS.home.build());
  };
  // The save bar exists only while a value differs from its starting one, so typing the old text
  // back removes it. A cleared last name that the profile had is a change with an error: the bar
  // shows, but its button is disabled. The phone field cannot be edited here and takes no part in
  // this.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.top} />
        <JoxText as="h1" text={t('profile.my_data')} variant="s24" weight={600} color={AppThemeColors.foregroundColor} />
        <ProfileAvatar />
        <JoxInputField
          value={form.firstName}
          onChange={(v) => controller.updateFirstName(v)}
          label={t('profile.first_name')}
          hint={t('profile.first_name')}
          floatingLabel
          size="medium"
          errorText={form.errors.firstName}
          name="firstName"
        />
        <JoxInputField
          value={form.lastName}
          onChange={(v) => controller.updateLastName(v)}
          label={t('profile.last_name')}
          hint={t('profile.last_name')}
          floatingLabel
          size="medium"
          errorText={form.errors.lastName}
          name="lastName"
        />
        <JoxInputField
          value={form.nickname}
          onChange={(v) => controller.updateNickname(v)}
          label={t('profile.nickname')}
          hint={t('profile.nickname')}
          floatingLabel
          size="medium"
          errorText={form.errors.nickname}
          name="nickname"
        />
        <div>
          <JoxInputField
            value={form.email}
            onChange={(v) => controller.updateEmail(v)}
            label={t('profile.email')}
            hint={t('profile.email')}
            type="email"
            floatingLabel
            size="medium"
            errorText={form.errors.email}
            name="email"
          />
          <ReceiptEmailHint />
        </div>
        <JoxInputField value={phone ?? ''} type="phone" hint={t('profile.phone')} label={t('profile.phone')} floatingLabel size="medium" enabled={false} name="phone" />
        <JoxMediumButton label={t('menu.set_password')} onPressed={() => store.get(rootNavigatorProvider)?.push(PATHS['set-password'].build())} />
        <MarketingConsentRow />
        <button type="button" className={styles.deleteAccount} onClick={() => openDeletion()}>
          {t('profile.delete_account')}
        </button>
        <div className={styles.bottom} />
      </div>
      <div className={styles.header}>
        <AppHeader showBackButton showLogo onBack={back} backLabel={t('common.back')} logoLabel="" />
      </div>
      {form.hasChanges && (
        <div className={styles.save}>
          <JoxLargeButton label={t('profile.save')} style="branding" isLoading={saving} isDisabled={form.hasErrors || saving} onPressed={() => void save()} />
        </div>
      )}
    </div>
  );
}
