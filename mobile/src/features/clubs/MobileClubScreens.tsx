import { BRANDS, MAIN_BRAND } from '#core/config/Brand';
import { ClubBanPage, ClubForeignPage } from '#features/clubs';

/** "/club/banned?clubId=": the ban of the player in the club (an absent id is the empty one). */
export function MobileClubBanScreen({ clubId }: { clubId: string | null }) {
  return <ClubBanPage clubId={clubId ?? ''} />;
}

function linkOf(text: string | null): URL | null {
  if (text === null) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** "/club/foreign?brand=&clubId=&link=": an unknown or absent brand is the main one, a link that does not parse is none. */
export function MobileClubForeignScreen({ brand, clubId, link }: { brand: string | null; clubId: string | null; link: string | null }) {
  return <ClubForeignPage brand={(brand === null ? undefined : BRANDS.get(brand)) ?? MAIN_BRAND} clubId={clubId ?? ''} link={linkOf(link)} />;
}
