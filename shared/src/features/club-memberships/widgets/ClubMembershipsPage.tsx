import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider, type MapShellMenu } from '#core/navigation/RootNavigation';
import { useAtomValue } from '#core/state/atoms';
import type { PagedList } from '#core/state/usePagedList';
import { openBalanceTopUpGuarded } from '#features/billing';
import { JoxPagedList } from '#kit/components/page/JoxPagedList';
import { JoxSnackBarScope, MapHeaderController, MapHeaderPage, useSheetContext } from '#kit/index';
import type { ClubMembership } from '../domain/ClubMembership';
import { clubMembershipsNotifierProvider, clubMembershipsProvider } from '../state/clubMembershipsProviders';
import { ClubMembershipCard, ClubMembershipSkeleton } from './ClubMembershipCard';
import { ClubPaymentSourcesSheet } from './ClubPaymentSourcesSheet';
import styles from './ClubMembershipsPage.module.css';

export const HEADER_FADE_DISTANCE = 40;
export const LOAD_MORE_THRESHOLD = 400;
const CARD_ESTIMATE_PX = 320;

/** The fade band's opacity at a scroll offset: 0 at the top, full from 40 on. */
export const headerFade = (offset: number) => Math.min(1, Math.max(0, offset / HEADER_FADE_DISTANCE));

export interface ClubMembershipsPageProps {
  /** The side menu the page carries as its end drawer; none until the menu exists. */
  readonly endDrawer?: React.ReactNode;
  /** The page's side menu, behind its drawer (the header has no menu button). */
  readonly menu?: MapShellMenu | null;
}

/** "/payment-methods": one card per club membership, paged, with pull to refresh. */
export function ClubMembershipsPage(props: ClubMembershipsPageProps) {
  const { t } = useTranslation();
  const screen = useSheetContext();
  const value = useAtomValue(clubMembershipsProvider);
  const notifier = useAtomValue(clubMembershipsNotifierProvider);
  const [fade, setFade] = useState(0);
  const brand = brandI18nArgs(MAIN_BRAND);
  const menu = props.menu ?? null;
  const endDrawer = props.endDrawer ?? null;
  const header = useMemo(() => new MapHeaderController({ menu, endDrawer }), [menu, endDrawer]);
  // Every command goes through the notifier: a retry or a pull refreshes while the list stays shown.
  const list = useMemo((): PagedList<ClubMembership> => ({ value, loadMore: () => notifier.loadMore(), refresh: () => notifier.refresh(), reset: () => notifier.refresh() }), [value, notifier]);
  const handlers = useRef({
    onTopUp: (m: ClubMembership) => void openBalanceTopUpGuarded(screen, m.clubId),
    onManage: (m: ClubMembership) => void ClubPaymentSourcesSheet.show(screen, m),
    onTariffTap: (m: ClubMembership, zoneId: string, playerTariffId: string) =>
      screen.store.get(rootNavigatorProvider)?.push(PATHS['play-select'].build({}, { clubId: m.clubId, zoneId, playerTariffId })),
  });
  handlers.current.onTopUp = (m) => void openBalanceTopUpGuarded(screen, m.clubId);
  handlers.current.onManage = (m) => void ClubPaymentSourcesSheet.show(screen, m);

  const content = (
    <JoxPagedList
      list={list}
      testId="memberships-list"
      itemKey={(m) => m.clubId}
      estimateSize={CARD_ESTIMATE_PX}
      // A failed first page shows its error, also over a list shown before; a reload shows the loader.
      errorView="firstPage"
      nextPageAt={{ withinPx: LOAD_MORE_THRESHOLD }}
      // A failed further page leaves the list as it was; a later scroll near the end tries it again.
      retryFooter={false}
      rowClassName={styles.row}
      footerClassName={styles.more}
      onPullToRefresh={() => notifier.refresh()}
      onScroll={(el) => setFade(headerFade(el.scrollTop))}
      firstLoad={
        <div className={styles.loader} data-view="loader">
          <div className={styles.first} />
          <ClubMembershipSkeleton />
          <ClubMembershipSkeleton />
        </div>
      }
      empty={{ title: t('payment_methods.clubs_empty_title'), message: t('payment_methods.clubs_empty_description', brand) }}
      error={{ title: t('payment_methods.errors.load_title'), message: errorMessageKey('payment_methods.errors.load_description') }}
      renderItem={(m, index) => (
        // 20 between two cards; none above the first or below the last, before the footer's space.
        <div className={index > 0 ? styles.cardRow : undefined}>
          <ClubMembershipCard membership={m} onTopUp={(x) => handlers.current.onTopUp(x)} onManage={(x) => handlers.current.onManage(x)} onTariffTap={(...a) => handlers.current.onTariffTap(...a)} />
        </div>
      )}
    >
      <div className={styles.fade} style={{ opacity: fade }} aria-hidden="true" data-testid="memberships-fade" />
    </JoxPagedList>
  );

  return (
    // The snack-bar area holds the whole page, so the list's own box keeps the sheet's full height.
    <JoxSnackBarScope>
      <MapHeaderPage controller={header} showBackButton title={t('payment_methods.title')} bottomFade>
        <div className={styles.body}>{content}</div>
      </MapHeaderPage>
    </JoxSnackBarScope>
  );
}
