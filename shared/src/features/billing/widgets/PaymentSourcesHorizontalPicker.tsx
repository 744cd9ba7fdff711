import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PaymentPageOpener } from '#core/payments/paymentPageOpener';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  AppThemeColors,
  JoxHorizontalMouseWheelScroll,
  JoxLoader,
  JoxPaymentAddTile,
  JoxPaymentSourceTile,
  JoxText,
  paymentSourceIcon,
  paymentSourceTileTitle,
  useAdaptive,
  type LoaderFrom,
  useSheetContext,
} from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { linkClubCardPaymentMethod } from '../flows/linkCardPaymentMethod';
import { linkClubSbpPaymentMethod } from '../flows/linkOtherPaymentMethods';
import { paymentSourcesProvider } from '../state/billingProviders';
import { clubPaymentMethodsProvider } from '../state/clubPaymentProviders';
import { pickerTiles } from './paymentSourcePickerRules';
import styles from './PaymentSourcesHorizontalPicker.module.css';

/** The balance tile's data, made by the caller. */
export interface PaymentBalanceOption {
  /** The gaming balance in the club with its currency. */
  readonly balanceText: string;
  readonly isChosen: boolean;
  /** The balance does not cover the amount; the caller's to show, the picker does not. */
  readonly hasShortfall: boolean;
  readonly onTap: () => void;
}

export interface PaymentSourcesHorizontalPickerProps {
  readonly clubId: string;
  /** The origin under which the link flows show the global loader. */
  readonly loaderFrom: LoaderFrom;
  readonly selectedSourceId: string | null;
  /** The chosen source, or null once the choice was dropped (the source vanished). */
  readonly onSourceSelected: (source: LinkedPaymentSource | null) => void;
  /** Whether platform pay is the direct way to pay: always false here, reported at every choice. */
  readonly onApplePayDirectSelected?: (selected: boolean) => void;
  /** Handed to the link flows; the app's opener when not given. */
  readonly openPaymentWebView?: PaymentPageOpener | null;
  /** Design units at both ends of the strip and beside the refresh loader. */
  readonly horizontalPadding: number;
  readonly balanceOption?: PaymentBalanceOption | null;
}

const TILE_W = 140;
const TILE_H = 80;

/**
 * The strip of ways to pay in one club: the balance (when given), the linked sources and the tiles that
 * link a new one. It keeps the last list it saw while the sources load again, so a reload never empties it.
 */
export function PaymentSourcesHorizontalPicker(props: PaymentSourcesHorizontalPickerProps) {
  const { clubId, loaderFrom, selectedSourceId, onSourceSelected, horizontalPadding, balanceOption = null } = props;
  const { t } = useTranslation();
  const scales = useAdaptive();
  const screen = useSheetContext();
  const appOpener = useAtomValue(paymentPageOpenerProvider);
  const opener = props.openPaymentWebView === undefined ? appOpener : props.openPaymentWebView;
  const sourcesState = useLatestAsyncValue(paymentSourcesProvider(clubId));
  const methodsState = useLatestAsyncValue(clubPaymentMethodsProvider(clubId));
  const [selected, setSelected] = useState<LinkedPaymentSource | null>(null);
  const reportDirect = (v: boolean) => props.onApplePayDirectSelected?.(v);

  const sources = (sourcesState.value ?? []).filter((s) => s.method === 'CARD' || s.method === 'APPLE_PAY' || s.method === 'SBP');

  // The caller's choice is shown without telling the caller again.
  const given = selectedSourceId === null ? undefined : sources.find((s) => s.id === selectedSourceId);
  if (given !== undefined && selected?.id !== given.id) setSelected(given);

  // A chosen source that left the list is dropped after this frame, and the caller told once.
  const vanished = selected !== null && sourcesState.hasValue && !sources.some((s) => s.id === selected.id);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (!vanished || !screen.isMounted()) return;
    setSelected(null);
    latest.current.onSourceSelected(null);
  }, [vanished, screen]);

  const choose = (source: LinkedPaymentSource) => {
    setSelected(source);
    onSourceSelected(source);
    reportDirect(false);
  };
  const applyLinked = (source: LinkedPaymentSource | null) => {
    if (source === null || !screen.isMounted()) return;
    choose(source);
  };
  const addCard = async () => applyLinked(await linkClubCardPaymentMethod(screen, clubId, { from: loaderFrom, opener }));
  const addSbp = async () => applyLinked(await linkClubSbpPaymentMethod(screen, clubId, { from: loaderFrom, opener }));

  const refreshing = sourcesState.isLoading && sources.length > 0;
  const boxHeight = { height: `calc(${TILE_H} * var(--jox-u))` };
  if (balanceOption === null && sources.length === 0) {
    if (sourcesState.isLoading) {
      return (
        <div className={styles.box} style={boxHeight}>
          <JoxLoader size="medium" color="brand" />
        </div>
      );
    }
    if (sourcesState.error !== null) {
      return (
        <div className={styles.box} style={boxHeight}>
          <JoxText text={t('common.errors.load_failed')} variant="s12" color={AppThemeColors.mutedForegroundColor} />
        </div>
      );
    }
  }

  const tiles = pickerTiles({
    sources,
    methods: methodsState.value ?? null,
    methodsFailed: !methodsState.hasValue && methodsState.error !== null,
    withBalance: balanceOption !== null,
  });
  if (tiles.length === 0) return null;
  const highlighted = balanceOption === null ? (selected?.id ?? null) : selectedSourceId;
  const w = TILE_W * scales.size;
  const h = TILE_H * scales.size;
  const pad = `calc(${horizontalPadding} * var(--jox-u))`;
  return (
    <div className={styles.picker} style={boxHeight}>
      <JoxHorizontalMouseWheelScroll padding={`0 ${pad}`}>
        <div className={styles.row} role="group" aria-label={t('payment_methods.section_title')}>
          {tiles.map((tile) => {
            switch (tile.kind) {
              case 'balance':
                return (
                  <JoxPaymentSourceTile
                    key="balance"
                    method="balance"
                    title={t('bar.payment.balance_tile')}
                    subtitle={balanceOption!.balanceText}
                    isSelected={balanceOption!.isChosen}
                    onTap={() => {
                      reportDirect(false);
                      balanceOption!.onTap();
                    }}
                    width={w}
                    height={h}
                  />
                );
              case 'source':
                return (
                  <JoxPaymentSourceTile
                    key={tile.source.id}
                    method={paymentSourceIcon(tile.source.method, tile.source.lastFourDigits)}
                    title={paymentSourceTileTitle(tile.source.cardType, tile.source.lastFourDigits, t('payment_methods.sbp'))}
                    isSelected={highlighted !== null && highlighted === tile.source.id}
                    onTap={() => choose(tile.source)}
                    width={w}
                    height={h}
                  />
                );
              case 'addSbp':
                return <JoxPaymentAddTile key="add-sbp" method="sbp" label={t('payment_methods.add_sbp')} onTap={() => void addSbp()} width={w} height={h} />;
              case 'addCard':
                return <JoxPaymentAddTile key="add-card" method="card" label={t('payment_methods.add_card_tile')} onTap={() => void addCard()} width={w} height={h} />;
            }
          })}
        </div>
      </JoxHorizontalMouseWheelScroll>
      {refreshing && (
        <span className={styles.refresh} style={{ insetInlineEnd: pad }} data-refreshing="">
          <JoxLoader size="small" color="brand" />
        </span>
      )}
    </div>
  );
}
