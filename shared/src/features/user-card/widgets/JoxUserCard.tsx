/*
 * Shows one club's balances to a signed-in player and a sign-in request in any other auth state.
 * The outer component reads just the auth state; the inner one subscribes to the profile, the live
 * balances and the club's money converter, so none of these start for a signed-out player. Amounts
 * stay in minor units until the converter formats them for display.
 */
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { authStateProvider } from '#core/credentials/authSession';
import { useLiveUserBalances } from '#core/user/useLiveUserBalances';
import { userControllerStateProvider } from '#core/user/userProviders';
import { moneyConverterProvider } from '#features/clubs';
import { JoxCachedImage, JoxMediumButton, KitAssets, KitImage, kitAssetUrl } from '#kit/index';
import type { UserCardContainerStyle } from '../domain/UserCardContainerStyle';
import styles from './JoxUserCard.module.css';

/**
 * `onSignInTap` matters only while signed out and `onTap` only while signed in. Without `onTap`
 * the signed-in card has no button role and no tab stop.
 */
export interface JoxUserCardProps {
  clubId: string;
  onSignInTap?: () => void;
  onTap?: () => void;
  containerStyle?: UserCardContainerStyle;
}

/**
 * Stands for an amount that is not known; a zero balance is a known amount and is formatted.
 */
const DASH = '—';

/**
 * The signed-in player's avatar and money in one club, kept fresh from the live transaction feed
 * while shown; a signed-out player sees a request to sign in.
 */
export function JoxUserCard({ clubId, onSignInTap, onTap, containerStyle = 'gray' }: JoxUserCardProps) {
  const { t } = useTranslation();
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  if (!signedIn) {
    return (
      <div className={styles.card} data-style={containerStyle}>
        <div className={styles.signedOut}>
          <span className={styles.request}>{t('user_card.auth_required_balances')}</span>
          <JoxMediumButton label={t('user_card.auth_button')} onPressed={onSignInTap} size="medium" style="branding" maxLines={2} />
        </div>
      </div>
    );
  }
  // A component of its own because hooks may not follow the conditional return above. Signing out
  // unmounts it together with its hooks.
  return <SignedInCard clubId={clubId} onTap={onTap} containerStyle={containerStyle} />;
}

function SignedInCard({ clubId, onTap, containerStyle }: { clubId: string; onTap?: () => void; containerStyle: UserCardContainerStyle }) {
  const { t } = useTranslation();
  const profileState = useAtomValue(userControllerStateProvider);
  // A profile that is loading or has failed counts as none: the default avatar is drawn and the
  // balances do not wait for it.
  const profile = profileState.status === 'data' ? profileState.profile : null;
  const balances = useLiveUserBalances(clubId);
  const converter = useAtomValue(moneyConverterProvider(clubId));
  // A missing avatar becomes null here, but an empty address passes through, which is why the
  // markup tests for both.
  const avatarUrl = profile?.avatar?.url ?? null;

  // Compares with `undefined` rather than truthiness so that 0 is formatted as "0". With a
  // multiplier of 100, 15050 gives "150.5".
  const amount = (minor: number | undefined) => (minor === undefined ? DASH : converter.formatMinor(minor));
  // With no value both amounts turn into dashes and the hint falls back to the plain club one.
  const value = balances.value ?? null;
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      data-style={containerStyle}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className={styles.row}>
        <span className={styles.avatar}>
          {avatarUrl !== null && avatarUrl !== '' ? (
            <JoxCachedImage url={avatarUrl} cacheKey={profile?.avatarMediaId ?? null} width={60} height={60} showLoader />
          ) : (
            <img className={styles.fallback} src={kitAssetUrl(KitAssets.defaultAvatar) ?? undefined} alt="" aria-hidden="true" />
          )}
        </span>
        {!balances.hasValue && balances.isLoading ? (
          <div className={styles.skeleton} data-testid="user-card-skeleton" aria-busy="true">
            {[0, 1].map((row) => (
              <div key={row} className={styles.skeletonRow}>
                <span className={styles.block} style={{ width: 'calc(60 * var(--jox-u))' }} />
                <span className={styles.block} style={{ width: 'calc(50 * var(--jox-u))' }} />
              </div>
            ))}
          </div>
        ) : (
          <div className={styles.balances}>
            <div className={styles.balanceRow}>
              <span className={styles.gaming}>
                <span className={styles.caption}>{t('user_card.balance')}</span>
                <span className={styles.amount} data-testid="user-card-gaming">
                  {amount(value?.gamingMinor)}
                </span>
              </span>
              <span className={styles.bonusPill}>
                <KitImage path={KitAssets.markMuted} height="calc(12 * var(--jox-u))" />
                <span className={styles.bonus} data-testid="user-card-bonus">
                  {amount(value?.bonusMinor)}
                </span>
              </span>
            </div>
            <span className={styles.caption}>{value?.hasSharedBalance === true ? t('user_card.shared_balance_hint') : t('user_card.balance_hint')}</span>
          </div>
        )}
      </div>
    </div>
  );
}
