import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { clubProvider } from '#features/clubs';
import { ClubHeaderLayout, ClubHeaderLogo } from '#kit/index';
import { JoxClubBalanceTile } from './JoxClubBalanceTile';
import { JoxFreeSeatsBadge } from './JoxFreeSeatsBadge';

/** What the header reads of the club record. */
type HeaderClub = Readonly<{
  name?: string | null;
  address?: string | null;
  media?: readonly Readonly<{ id: string; url?: string | null }>[] | null;
  logoMedia?: Readonly<{ url?: string | null }> | null;
  logoMediaId?: string | null;
}>;

export interface JoxClubBalanceHeaderProps {
  clubId: string;
  onTap?: () => void;
  onPaymentMethodTap?: () => void;
  onSignInTap?: () => void;
  /** See `JoxClubBalanceTile`. */
  followsFeed?: boolean;
}

/** The club's picture and the rules for it: the first media item, else the logo. */
export function clubHeaderPicture(club: HeaderClub | null): { url: string | null; cacheId: string | null } {
  const first = club?.media?.[0];
  return {
    url: first?.url ?? club?.logoMedia?.url ?? null,
    cacheId: first?.id ?? club?.logoMediaId ?? null,
  };
}

/** The top of a club's pages: its picture, free seats, name and address, and the balance tile. */
export function JoxClubBalanceHeader({ clubId, onTap, onPaymentMethodTap, onSignInTap, followsFeed }: JoxClubBalanceHeaderProps) {
  const club: HeaderClub | null = useLatestAsyncValue(clubProvider(clubId)).value ?? null;
  const picture = clubHeaderPicture(club);
  return (
    <ClubHeaderLayout
      logo={<ClubHeaderLogo url={picture.url} cacheId={picture.cacheId} />}
      badge={<JoxFreeSeatsBadge clubId={clubId} fontSize={8} />}
      name={club?.name ?? ''}
      address={club?.address ?? ''}
      tile={<JoxClubBalanceTile clubId={clubId} onTap={onTap} onPaymentMethodTap={onPaymentMethodTap} onSignInTap={onSignInTap} followsFeed={followsFeed} />}
    />
  );
}
