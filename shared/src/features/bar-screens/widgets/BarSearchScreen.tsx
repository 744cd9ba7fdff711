// The bar search: the trimmed text of the field becomes the query 500 ms after the last change and
// is searched on the server from 3 characters; combos, then products, as item rows.
import searchIconUrl from '#assets/bar/search.svg?url';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logError } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { barSearchCatalogProvider } from '#features/bar';
import { AppTextStyles, AppThemeColors, JoxEmptyStateWidget, JoxInputField, JoxLoader, JoxText, MapHeaderPage } from '#kit/index';
import { BarComboCard, BarProductCard } from './BarItemCard';
import { useClubCurrency } from './barPricing';
import { SEARCH_MIN_LENGTH, SearchDebounce } from './searchDebounce';
import styles from './BarSearchScreen.module.css';

export interface BarSearchScreenProps {
  /**
   * May be missing; the screen still opens, and a long enough query then shows a hint instead of a
   * search.
   */
  readonly clubId?: string | null;
  readonly onProductTap: (productId: string) => void;
  /**
   * Runs for a tap on a combo's card and also for its add and increase, so from the search a combo
   * is opened rather than put straight into the cart.
   */
  readonly onComboTap: (comboId: string) => void;
}

export function BarSearchScreen({ clubId, onProductTap, onComboTap }: BarSearchScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  // Two states on purpose: `text` follows each change so the field never lags, while `query` is
  // set by the debounce alone and is the one the results depend on.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Empty during the first render and filled by the effect below, which is why the change handler
  // calls it with `?.`.
  const debounce = useRef<SearchDebounce | null>(null);
  // The debounce takes its clock from the store and reports through setQuery. It lives as long as
  // the store stays the same: the cleanup disposes of it on unmount, and before a new one is made
  // for another store.
  useEffect(() => {
    const d = new SearchDebounce(store.get(clockProvider), setQuery);
    debounce.current = d;
    return () => d.dispose();
  }, [store]);
  const icon = searchIconUrl;

  return (
    <MapHeaderPage showBackButton>
      <div className={styles.column}>
        <div className={styles.field}>
          <JoxInputField
            value={text}
            onChange={(next) => {
              // The field is updated first and at once; the debounce gets the same untrimmed text,
              // as nothing is cut in this component.
              setText(next);
              debounce.current?.changed(next);
            }}
            hint={t('bar.search.products')}
            type="text"
            size="medium"
            autoFocus
            enterKeyHint="search"
            prefix={icon ? <img src={icon} alt="" aria-hidden="true" className={styles.icon} /> : undefined}
          />
        </div>
        <div className={styles.results}>
          <Results query={query} clubId={clubId} onProductTap={onProductTap} onComboTap={onComboTap} />
        </div>
      </div>
    </MapHeaderPage>
  );
}

function Hint({ text }: { text: string }) {
  return (
    <div className={styles.centered}>
      <JoxText
        text={text}
        style={{
          ...AppTextStyles.s16,
          color: AppThemeColors.mutedForegroundColor,
        }}
        textAlign="center"
      />
    </div>
  );
}

/**
 * Keeps the guards apart from the hooks of Found. Since Found is mounted only past both checks, a
 * short query or a missing club never asks the search provider for anything.
 */
function Results({ query, clubId, onProductTap, onComboTap }: { query: string } & BarSearchScreenProps) {
  const { t } = useTranslation();
  // Checked before the club, so an untouched search shows the invitation to type even when no club
  // is given. Shortening the query below the minimum removes the results and brings the hint back.
  if (query.length < SEARCH_MIN_LENGTH) return <Hint text={t('bar.search.enter_query')} />;
  if (!clubId) return <Hint text={t('bar.search.club_not_specified')} />;
  return <Found query={query} clubId={clubId} onProductTap={onProductTap} onComboTap={onComboTap} />;
}

function Found({ query, clubId, onProductTap, onComboTap }: { query: string; clubId: string } & BarSearchScreenProps) {
  const { t } = useTranslation();
  // Club and query together select the search, so a changed query reads another member of the
  // family and goes through its own loading state.
  const family = barSearchCatalogProvider({ clubId, search: query });
  // The wrapped atom is rebuilt only when `family` changes. Wrapping turns loading and failure
  // into plain values that are handled below, instead of leaving them to a suspense or error
  // boundary.
  const value = useAtomValue(useMemo(() => loadStateOf(family), [family]));
  const currency = useClubCurrency(clubId);
  // Remembers the last error written to the log. A ref is used because changing it must not cause
  // another render.
  const logged = useRef<unknown>(null);
  if (value.state === 'loading') {
    return (
      <div className={styles.centered}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  }
  if (value.state === 'hasError') {
    // The comparison is by identity: rendering again with the same error object logs nothing more,
    // while a later search that fails with a new error is logged once again.
    if (logged.current !== value.error) {
      logged.current = value.error;
      logError('BarSearchScreen: Search error', value.error);
    }
    return <Hint text={t('bar.search.error')} />;
  }
  // Loading and failure have returned by now, so the data is there. Combos are listed first. The
  // top gap belongs to whichever title comes first: with combos it stands above theirs, without
  // them above the products' title, and the smaller gap appears when both lists have items.
  const { products, combos } = value.data;
  // Both lists must be empty for the no-results message; one combo without products is still a
  // result.
  if (products.length === 0 && combos.length === 0) {
    return (
      <div className={styles.centered}>
        <JoxEmptyStateWidget title={t('bar.search.no_results')} message={t('bar.search.try_another_query')} style="light" />
      </div>
    );
  }
  // The cards carry the club, so an add goes to its cart with the found product itself, also one not
  // on a loaded page of the catalog.
  return (
    <div className={styles.list} data-testid="bar-search-results">
      {combos.length > 0 && (
        <>
          <span className={styles.gap20} />
          <JoxText
            as="h2"
            className={styles.title}
            text={t('bar.search.combos_title')}
            style={{
              ...AppTextStyles.s20,
              color: AppThemeColors.foregroundColor,
            }}
          />
          {combos.map((combo) => (
            <div key={combo.id} className={styles.card}>
              <BarComboCard combo={combo} currency={currency} clubId={clubId} orientation="horizontal" onTap={() => onComboTap(combo.id)} onAddToCart={() => onComboTap(combo.id)} />
            </div>
          ))}
          {products.length > 0 && <span className={styles.gap10} />}
        </>
      )}
      {products.length > 0 && (
        <>
          {combos.length === 0 && <span className={styles.gap20} />}
          <JoxText
            as="h2"
            className={styles.title}
            text={t('bar.search.products_title')}
            style={{
              ...AppTextStyles.s20,
              color: AppThemeColors.foregroundColor,
            }}
          />
          {products.map((product) => (
            <div key={product.id} className={styles.card}>
              <BarProductCard product={product} currency={currency} clubId={clubId} orientation="horizontal" onTap={() => onProductTap(product.id)} onAddToCart={() => {}} />
            </div>
          ))}
        </>
      )}
      <span className={styles.gap100} />
    </div>
  );
}
