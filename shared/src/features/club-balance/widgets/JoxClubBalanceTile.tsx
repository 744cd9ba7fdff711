import { useTranslation } from 'react-i18next';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { atom, useAtomValue } from '#core/state/atoms';
import { authStateProvider } from '#core/credentials/authSession';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { useLiveUserBalances } from '#core/user/useLiveUserBalances';
import { clubMoneyContextProvider } from '#features/clubs';
import { CLUB_BALANCE_MIN_WIDTH, ClubBalanceCardRow, ClubBalancePanel, PaymentIcon } from '#kit/index';
import { clubBalancePaymentSourcesProvider } from '../state/clubBalancePaymentSources';
import { clubBalanceTexts, lastUsedCardFor, type ClubBalanceOverrides } from '../utils/clubBalanceRules';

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
  /**
   * False: the balances as last read, not following the club's transaction feed, for a page whose
   * payment is worked out from them and must not change under a payment on its way.
   */
  followsFeed?: boolean;
}

function LastUsedCard({ clubId, onTap }: { clubId: string; onTap?: () => void }) {
  const sourcesAtom = useAtomValue(clubBalancePaymentSourcesProvider);
  const sources = useLatestAsyncValue(sourcesAtom).value ?? [];
  const card = lastUsedCardFor(sources, clubId);
  if (card === null || card.lastFourDigits === null) return null;
  return (
    <span data-method={card.method === 'APPLE_PAY' ? 'applePay' : 'card'} style={{ display: 'contents' }}>
      <ClubBalanceCardRow icon={<PaymentIcon method={card.method === 'APPLE_PAY' ? 'applePay' : 'card'} size={15} />} lastFourDigits={card.lastFourDigits} onTap={onTap} />
    </span>
  );
}

/**
 * The player's money in a club on a frosted tile: the gaming and bonus balances and the card last
 * paid with, or a prompt to sign in. Keeps its last values while they reload or after an error, and
 * follows the club's transaction feed unless it is given the amounts.
 */
export function JoxClubBalanceTile({ clubId, onTap, onPaymentMethodTap, onSignInTap, minWidth, followsFeed = true, ...overrides }: JoxClubBalanceTileProps) {
  const { t } = useTranslation();
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  const balances = useLiveUserBalances(overrides.balanceMinor === undefined ? clubId : null, followsFeed).value ?? null;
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
