import type { ForeignClubBrand } from '../domain/Club';
import { deepLinkBase, type LinkBrand } from '#core/navigation/deepLinkConfig';
import { DeepLinkHandlerService } from '#core/navigation/DeepLinkHandlerService';
import { PATHS } from '#core/navigation/paths';

/** The foreign-club page with the brand, the club and (when given) the link, all encoded. */
export function clubForeignLocation(clubId: string, brand: ForeignClubBrand, link?: URL): string {
  return PATHS['club-foreign'].build({}, { brand: brand.key, clubId, link: link?.toString() });
}

/** The banned-club page for the club; the id is encoded so it cannot add query parameters. */
export function clubBannedLocation(clubId: string): string {
  return PATHS['club-banned'].build({}, { clubId });
}

/**
 * Where the other edition's app opens a club: its link host on the current go host, with the link's
 * own path and query when there is a link, else the club page of the club.
 */
export function foreignClubTarget(goHost: string, brand: LinkBrand, clubId: string, link: URL | null): string {
  const base = deepLinkBase(goHost, brand);
  if (link === null) return base + PATHS['app-club'].build({}, { clubId });
  const query = link.search.length > 1 ? link.search : '';
  return base + DeepLinkHandlerService.normalizePath(link) + query;
}
