import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import { logDebug } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider, type MapShellMenu } from '#core/navigation/RootNavigation';
import { useAtomValue } from '#core/state/atoms';
import { openBalanceTopUpGuarded } from '#features/billing';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxPullToRefresh, JoxSnackBarScope, MapHeaderController, MapHeaderPage } from '#kit/index';
import type { ClubMembership } from '../domain/ClubMembership';
import { clubMembershipsNotifierProvider, clubMembershipsProvider, type ClubMembershipsState, type ClubMembershipsValue } from '../state/clubMembershipsProviders';
import { ClubMembershipCard, ClubMembershipSkeleton } from './ClubMembershipCard';
import { ClubPaymentSourcesSheet } from './ClubPaymentSourcesSheet';
import { useMembershipScreen } from './useMembershipScreen';
import styles from './ClubMembershipsPage.module.css';

export const HEADER_FADE_DISTANCE = 40;
export const LOAD_MORE_THRESHOLD = 400;

export type MembershipsView = { readonly kind: 'loader' } | { readonly kind: 'error' } | { readonly kind: 'list'; readonly state: ClubMembershipsState };

/** Which view the page shows: a refresh keeps what is shown; a first load or a reload shows the loader. */
export function membershipsView(value: ClubMembershipsValue): MembershipsView {
  if (value.state === 'loading') return { kind: 'loader' };
  if (value.state === 'hasError') return { kind: 'error' };
  return { kind: 'list', state: value.data };
}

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
  const screen = useMembershipScreen();
  const value = useAtomValue(clubMembershipsProvider);
  const notifier = useAtomValue(clubMembershipsNotifierProvider);
  const [fade, setFade] = useState(0);
  const view = membershipsView(value);
  const brand = brandI18nArgs(MAIN_BRAND);
  const menu = props.menu ?? null;
  const endDrawer = props.endDrawer ?? null;
  const header = useMemo(() => new MapHeaderController({ menu, endDrawer }), [menu, endDrawer]);

  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      setFade(headerFade(el.scrollTop));
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_THRESHOLD) {
        // The notifier has logged a failed page; the list stays and a later scroll tries again.
        notifier.loadMore().catch((error: unknown) => logDebug(`ClubMembershipsPage: loadMore ended with ${String(error)}`));
      }
    },
    [notifier],
  );
  const handlers = useRef({
    onTopUp: (m: ClubMembership) => void openBalanceTopUpGuarded(screen, m.clubId),
    onManage: (m: ClubMembership) => void ClubPaymentSourcesSheet.show(screen, m),
    onTariffTap: (m: ClubMembership, zoneId: string, playerTariffId: string) =>
      screen.store.get(rootNavigatorProvider)?.push(PATHS['play-select'].build({}, { clubId: m.clubId, zoneId, playerTariffId })),
  });
  handlers.current.onTopUp = (m) => void openBalanceTopUpGuarded(screen, m.clubId);
  handlers.current.onManage = (m) => void ClubPaymentSourcesSheet.show(screen, m);

  let content: React.ReactNode;
  if (view.kind === 'loader') {
    content = (
      <div className={styles.loader} data-view="loader">
        <div className={styles.first} />
        <ClubMembershipSkeleton />
        <ClubMembershipSkeleton />
      </div>
    );
  } else if (view.kind === 'error') {
    content = (
      <div className={styles.centered} data-view="error">
        <JoxErrorRetryWidget
          style="light"
          title={t('payment_methods.errors.load_title')}
          message={t('payment_methods.errors.load_description')}
          onRetry={() => void notifier.refresh()}
        />
      </div>
    );
  } else if (view.state.items.length === 0) {
    content = (
      <div className={styles.centered} data-view="empty">
        <JoxEmptyStateWidget style="light" title={t('payment_methods.clubs_empty_title')} message={t('payment_methods.clubs_empty_description', brand)} />
      </div>
    );
  } else {
    const { items, isLoadingMore } = view.state;
    content = (
      <div className={styles.listBox} data-view="list">
        <JoxPullToRefresh onRefresh={() => notifier.refresh()} onScroll={onScroll} className={styles.list}>
          <div className={styles.first} />
          {items.map((m) => (
            <ClubMembershipCard key={m.clubId} membership={m} onTopUp={(x) => handlers.current.onTopUp(x)} onManage={(x) => handlers.current.onManage(x)} onTariffTap={(...a) => handlers.current.onTariffTap(...a)} />
          ))}
          <div className={styles.more} data-testid="memberships-load-more">
            {isLoadingMore ? <JoxLoader size="small" color="brand" /> : null}
          </div>
        </JoxPullToRefresh>
        <div className={styles.fade} style={{ opacity: fade }} aria-hidden="true" data-testid="memberships-fade" />
      </div>
    );
  }

  return (
    // The snack-bar area holds the whole page, so the list's own box keeps the sheet's full height.
    <JoxSnackBarScope>
      <MapHeaderPage controller={header} showBackButton title={t('payment_methods.title')} bottomFade>
        <div className={styles.body}>{content}</div>
      </MapHeaderPage>
    </JoxSnackBarScope>
  );
}
