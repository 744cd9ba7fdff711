import { useTranslation } from 'react-i18next';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { atom, useAtomValue } from '#core/state/atoms';
import { authStateProvider } from '#core/state/sharedRoots';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import type { UserBalances } from '#core/user/UserBalances';
import { userBalancesProvider } from '#core/user/userProviders';
import { clubMoneyContextProvider } from '#features/clubs';
import { CLUB_BALANCE_MIN_WIDTH, ClubBalanceCardRow, ClubBalancePanel, PALETTE } from '#kit/index';
import { clubBalancePaymentSourcesProvider } from '../state/clubBalancePaymentSources';
import { clubBalanceTexts, lastUsedCardFor, type ClubBalanceOverrides } from '../utils/clubBalanceRules';

const NO_BALANCES = atom<UserBalances | null>(null);
const NO_MONEY_CONTEXT = atom<ClubMoneyContext | null>(null);

export interface JoxClubBalanceTileProps extends ClubBalanceOverrides {
  clubId: string;
  /** Tap on the tile of a signed-in player. */
  onTap?: () => void;
  /** Tap on the last-used card; none uses `onTap` there too. */
  onPaymentMethodTap?: () => void;
  /** Tap on the tile of a signed-out player; none shows the balance layout to a signed-out player. */
  onSignInTap?: () => void;
  /** Minimum width in design units while it shows balances (117 when none). */
  minWidth?: number;
}

// TODO: draw the payment method with the orders feature's PaymentIcon once it is in the kit; until then a
// plain card or platform-pay mark stands here.
function PaymentMark({ platformPay }: { platformPay: boolean }) {
  return (
    <svg viewBox="0 0 15 15" width="calc(15 * var(--jox-u))" height="calc(15 * var(--jox-u))" aria-hidden="true" data-mark={platformPay ? 'applePay' : 'card'}>
      {platformPay ? (
        <circle cx="7.5" cy="7.5" r="6" fill="none" stroke={PALETTE.white} strokeWidth="1.4" />
      ) : (
        <>
          <rect x="1" y="3" width="13" height="9" rx="2" fill="none" stroke={PALETTE.white} strokeWidth="1.2" />
          <path d="M1 6h13" stroke={PALETTE.white} strokeWidth="1.2" />
        </>
      )}
    </svg>
  );
}

function LastUsedCard({ clubId, onTap }: { clubId: string; onTap?: () => void }) {
  const sourcesAtom = useAtomValue(clubBalancePaymentSourcesProvider);
  const sources = useLatestAsyncValue(sourcesAtom).value ?? [];
  const card = lastUsedCardFor(sources, clubId);
  if (card === null || card.lastFourDigits === null) return null;
  return <ClubBalanceCardRow icon={<PaymentMark platformPay={card.method === 'APPLE_PAY'} />} lastFourDigits={card.lastFourDigits} onTap={onTap} />;
}

/**
 * The player's money in a club on a frosted tile: the gaming and bonus balances and the card last
 * paid with, or a prompt to sign in. Keeps its last values while they reload or after an error.
 */
export function JoxClubBalanceTile({ clubId, onTap, onPaymentMethodTap, onSignInTap, minWidth, ...overrides }: JoxClubBalanceTileProps) {
  const { t } = useTranslation();
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  const balances = useLatestAsyncValue(overrides.balanceMinor === undefined ? userBalancesProvider(clubId) : NO_BALANCES).value ?? null;
  const money = useLatestAsyncValue(overrides.currencySymbol === undefined ? clubMoneyContextProvider(clubId) : NO_MONEY_CONTEXT).value ?? null;
  const texts = clubBalanceTexts(overrides, balances, money);

  if (!signedIn && onSignInTap) {
    return <ClubBalancePanel content={{ kind: 'signIn', prompt: t('club.balance_sign_in_prompt'), action: t('club.balance_sign_in') }} onTap={onSignInTap} />;
  }
  return (
    <ClubBalancePanel
      onTap={signedIn ? onTap : undefined}
      content={{
        kind: 'balances',
        title: texts.isShared ? t('club.balance_title_shared') : t('club.balance_title'),
        balanceText: texts.balanceText,
        bonusText: texts.bonusText,
        minWidth: minWidth ?? CLUB_BALANCE_MIN_WIDTH,
        paymentMethod: <LastUsedCard clubId={clubId} onTap={onPaymentMethodTap ?? onTap} />,
      }}
    />
  );
}
