/*
 * Builds the bottom sheets of auto-renewal: one to choose what pays and enable it, one that only
 * shows the current setup. Both bodies load the club's state through a shared wrapper and draw
 * their content only once a value is there. The enable sheet sends the request itself, reports the
 * outcome through callbacks, and resolves its promise with whether the player wants to add a
 * payment method. That flow belongs to the caller, which can show the sheet again afterwards. The
 * tariff preview block is also used outside the sheets, in the confirm dialog.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { logWarning } from '#core/logging/log';
import { useAtomValue } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { clubMoneyContextProvider } from '#features/clubs';
import { activeSessionProvider } from '#features/sessions';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxLoader, JoxText, PaymentSourceListTile, type PaymentSourceTileSource, type SheetContext, useMounted } from '#kit/index';
import type { AutoRenewalClubState, AutoRenewalPaymentSource } from '../domain/AutoRenewal';
import { formatAutoRenewalTariffDuration, formatAutoRenewalTariffPrice, resolveAutoRenewalPreviewParams } from '../domain/AutoRenewalTariffPreview';
import { autoRenewalClubControllerProvider, autoRenewalClubStateProvider } from '../state/autoRenewalProviders';
import { sessionAutoRenewalTariffPreviewProvider } from '../state/autoRenewalPreviewProvider';
import styles from './AutoRenewal.module.css';

type T = (key: string, args?: Record<string, unknown>) => string;
/**
 * Narrows the translator to plain string keys and a string result, so that it can be handed to the
 * formatters and child components.
 */
const useT = (): T => {
  const { t } = useTranslation();
  return (key, args) => String(t(key as never, args as never));
};

/** The sheet's title and its close button, which closes the sheet without a result. */
export function AutoRenewalSheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const t = useT();
  return (
    <div className={styles.sheetHeader}>
      <JoxText as="h2" text={title} variant="s18" color={AppThemeColors.foregroundColor} maxLines={1} />
      <button type="button" className={styles.close} aria-label={t('common.close')} onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/**
 * Falls back to the general auto-renewal description when none is given; an empty string counts as
 * given and is shown as it is.
 */
export function AutoRenewalInfoBlock({ title, description }: { title: string; description?: string | null }) {
  const t = useT();
  return (
    <div className={styles.infoBlock}>
      <span className={styles.infoIcon} aria-hidden="true">
        ↻
      </span>
      <div className={styles.infoTexts}>
        <JoxText text={title} variant="s14" color={AppThemeColors.foregroundColor} />
        <JoxText text={description ?? t('sessions.auto_renewal_info_description')} variant="s12" color={AppThemeColors.mutedForegroundColor} />
      </div>
    </div>
  );
}

/** The tariff a renewal would use, with its price and length; nothing while there is none to show. */
export function AutoRenewalTariffPreviewBlock({ clubId, zoneId }: { clubId: string; zoneId?: string | null }) {
  const t = useT();
  const active = useAtomValue(activeSessionProvider);
  const key = resolveAutoRenewalPreviewParams(active, clubId, zoneId ?? null);
  // No key means no tariff can be looked up. The lookup sits in a child component because hooks
  // may not be called conditionally, and the child can then rely on a key that is not null.
  if (key === null) return null;
  return <PreviewBlock clubId={clubId} previewKey={key} t={t} />;
}

function PreviewBlock({ clubId, previewKey, t }: { clubId: string; previewKey: NonNullable<ReturnType<typeof resolveAutoRenewalPreviewParams>>; t: T }) {
  const preview = useLatestAsyncValue(sessionAutoRenewalTariffPreviewProvider(previewKey));
  // Until the club's own money context is there, the price is formatted with the default one, so
  // the block does not wait for it.
  const money = useLatestAsyncValue(clubMoneyContextProvider(clubId)).value ?? DEFAULT_CLUB_MONEY_CONTEXT;
  // An error hides the preview even if a value is still held, so a price that could not be
  // confirmed is not shown.
  const value = preview.error === null ? preview.value : null;
  if (value === null || value === undefined) return null;
  const price = formatAutoRenewalTariffPrice(money.currencyMultiplier, money.currencySymbol, value.priceMinor, t);
  return (
    <div className={styles.preview} data-testid="auto-renewal-preview">
      <JoxText text={t('sessions.auto_renewal_tariff_block_title')} variant="s12" color={AppThemeColors.limeInkColor} />
      <div className={styles.previewRow}>
        <JoxText text={value.tariffName} variant="s14" color={AppThemeColors.limeInkColor} maxLines={2} />
        <JoxText text={`${price} · ${formatAutoRenewalTariffDuration(value.durationMinutes, t)}`} variant="s14" color={AppThemeColors.limeInkColor} />
      </div>
    </div>
  );
}

/** The balance as the source of a renewal; lime when chosen. */
export function BalanceSourceListTile({ selected, onTap }: { selected: boolean; onTap?: (() => void) | null }) {
  const t = useT();
  // Without `onTap` the tile is disabled and serves as plain display, which is how the info sheet
  // uses it.
  return (
    <button type="button" className={styles.sourceTile} data-selected={selected || undefined} aria-pressed={selected} onClick={onTap ?? undefined} disabled={!onTap}>
      <span aria-hidden="true">▣</span>
      <JoxText text={t('sessions.auto_renewal_from_balance')} variant="s14" color={AppThemeColors.foregroundColor} maxLines={1} />
      {selected && <span className={styles.mark} aria-hidden="true" />}
    </button>
  );
}

/** A source the sheets list: the billing area's sources carry their number and type, a bare one its method only. */
function SourceTile({ source, selected, badge, onTap }: { source: AutoRenewalPaymentSource; selected: boolean; badge: boolean; onTap?: () => void }) {
  // The domain type does not promise card details, so they are read as optional. A source without
  // them gets null digits and an empty card type, and the tile then has only the method to go by.
  const linked = source as Partial<PaymentSourceTileSource>;
  const shown = { method: source.method, lastFourDigits: linked.lastFourDigits ?? null, cardType: linked.cardType ?? '' };
  return <PaymentSourceListTile source={shown} isSelected={selected} isAutoRenewSource={badge} onTap={onTap ?? null} />;
}

function SheetFrame({ children }: { children: ReactNode }) {
  return <div className={styles.sheet}>{children}</div>;
}

/** The body of both sheets while the club's state loads or fails. */
function StateBody({ clubId, onClose, children }: { clubId: string; onClose: () => void; children: (state: AutoRenewalClubState) => ReactNode }) {
  const t = useT();
  const state = useLatestAsyncValue(autoRenewalClubStateProvider(clubId));
  // The value is tested before the error, so content that is already there stays on screen if a
  // later load fails. The loader shows only when there is neither a value nor an error.
  if (state.value !== undefined) return <>{children(state.value)}</>;
  if (state.error !== null) {
    return (
      <>
        <AutoRenewalSheetHeader title={t('sessions.auto_renewal_title')} onClose={onClose} />
        <JoxText text={t('common.errors.load_failed')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
      </>
    );
  }
  return (
    <div className={styles.centre}>
      <JoxLoader size="large" color="brand" />
    </div>
  );
}

export interface AutoRenewalEnableSheetProps {
  readonly clubId: string;
  readonly zoneId?: string | null;
  /** The balance may pay: false for pods, which need a linked source. */
  readonly allowBalance: boolean;
  readonly initialSelectedPaymentSourceId?: string | null;
  /** Told the chosen source (null for the balance) after a successful enable from the list. */
  readonly onEnabledWithPaymentSourceId?: ((id: string | null) => void) | null;
  /** Told when an enable request failed; the sheet stays open. */
  readonly onEnableFailed?: ((error: unknown) => void) | null;
}

/**
 * Holds the choice and the busy flag for the enable sheet. `close(true)` means the player wants to
 * add a payment method; `close(false)` covers every other ending.
 */
function EnableSheetBody(p: AutoRenewalEnableSheetProps & { close: (addMethod: boolean) => void }) {
  const t = useT();
  const controller = useAtomValue(autoRenewalClubControllerProvider(p.clubId));
  // The initial id is read only on first mount, and later changes of the prop do not move the
  // selection. Null stands for the balance, or for no choice yet when the balance may not pay.
  const [selected, setSelected] = useState<string | null>(p.initialSelectedPaymentSourceId ?? null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Sends the request for a source id, or null for the balance. `fromList` is false for the
  // balance button of the empty list, so that path does not report a chosen source.
  const enable = async (paymentSourceId: string | null, fromList: boolean) => {
    setBusy(true);
    try {
      await controller.enable({ paymentSourceId });
      // When the sheet was dismissed during the request, the enable still stands on the server,
      // but neither the success callback nor the close runs.
      if (!mounted.current) return;
      if (fromList) p.onEnabledWithPaymentSourceId?.(paymentSourceId);
      p.close(false);
    } catch (error) {
      logWarning(`AutoRenewalEnableSheet: Failed to enable auto-renewal: ${String(error)}`);
      // Called without a mount check, so the caller hears of the failure even after the sheet has
      // gone.
      p.onEnableFailed?.(error);
    } finally {
      // After a failure the sheet is still open, and clearing busy lets the player try again.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <StateBody clubId={p.clubId} onClose={() => p.close(false)}>
      {(state) => {
        const header = (
          <>
            <AutoRenewalSheetHeader title={t('sessions.auto_renewal_title')} onClose={() => p.close(false)} />
            <AutoRenewalInfoBlock title={t('sessions.auto_renewal_enabled_title')} />
            <AutoRenewalTariffPreviewBlock clubId={p.clubId} zoneId={p.zoneId} />
          </>
        );
        // With nothing linked, the balance button appears only if the balance may pay. A pod is
        // left with the add button alone, which closes the sheet with true.
        if (state.sources.length === 0) {
          return (
            <>
              {header}
              {p.allowBalance && (
                <>
                  <JoxText text={t('sessions.auto_renewal_no_payment_methods_optional_hint')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
                  <JoxLargeButton label={t('sessions.auto_renewal_connect_with_balance')} style="branding" isLoading={busy} isDisabled={busy} onPressed={() => void enable(null, false)} />
                </>
              )}
              <JoxLargeButton label={t('payment_methods.add_title')} style="gray" isDisabled={busy} onPressed={() => p.close(true)} />
            </>
          );
        }
        // Null is a real choice when the balance may pay, so it is kept; otherwise the first
        // source stands in. With sources a and b and nothing selected, a pod gets a, while any
        // other session gets the balance.
        const chosen = selected ?? (p.allowBalance ? null : (state.sources[0]?.id ?? null));
        if (chosen !== selected) queueMicrotask(() => mounted.current && setSelected(chosen));
        return (
          <>
            {header}
            <JoxText text={t('sessions.auto_renewal_choose_card_title')} variant="s14" color={AppThemeColors.foregroundColor} />
            <div className={styles.sources}>
              {p.allowBalance && <BalanceSourceListTile selected={chosen === null} onTap={() => setSelected(null)} />}
              {state.sources.map((s) => (
                <SourceTile key={s.id} source={s} selected={s.id === chosen} badge={false} onTap={() => setSelected(s.id)} />
              ))}
            </div>
            <JoxLargeButton
              label={t(p.allowBalance && chosen === null ? 'sessions.auto_renewal_connect_with_balance' : 'sessions.auto_renewal_connect')}
              style="branding"
              isLoading={busy}
              isDisabled={busy || (!p.allowBalance && chosen === null)}
              onPressed={() => void enable(chosen, true)}
            />
          </>
        );
      }}
    </StateBody>
  );
}

/**
 * Read-only counterpart of the enable sheet: its tiles get no tap handler. The payment section
 * appears only while renewal is on, and a null `selectedSource` then means that the balance pays.
 */
function InfoSheetBody({ clubId, zoneId, close }: { clubId: string; zoneId?: string | null; close: () => void }) {
  const t = useT();
  return (
    <StateBody clubId={clubId} onClose={close}>
      {(state) => (
        <>
          <AutoRenewalSheetHeader title={t('sessions.auto_renewal_title')} onClose={close} />
          <JoxText text={t('sessions.auto_renewal_info_description_balance')} variant="s14" color={AppThemeColors.mutedForegroundColor} />
          <AutoRenewalTariffPreviewBlock clubId={clubId} zoneId={zoneId} />
          {state.enabled && (
            <>
              <JoxText text={t('sessions.auto_renewal_card_section_title')} variant="s14" color={AppThemeColors.foregroundColor} />
              {state.selectedSource === null ? <BalanceSourceListTile selected /> : <SourceTile source={state.selectedSource} selected badge />}
            </>
          )}
          <JoxLargeButton label={t('common.close')} style="branding" onPressed={close} />
        </>
      )}
    </StateBody>
  );
}

export const AutoRenewalEnableSheet = {
  /** Completes with true when the player asked to add a payment method, else with false once closed. */
  show(ctx: SheetContext, props: AutoRenewalEnableSheetProps): Promise<boolean> {
    // Lives outside the rendered tree, since the modal's own close carries no result. Dismissing
    // the sheet calls that close directly and leaves the flag false.
    let addMethod = false;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label="auto-renewal">
          <SheetFrame>
            <EnableSheetBody
              {...props}
              close={(add) => {
                // Set before closing, so that the value is in place when the promise returned by
                // `open` continues.
                addMethod = add;
                close();
              }}
            />
          </SheetFrame>
        </JoxBottomSheet>
      ))
      .then(() => addMethod);
  },
};

/**
 * Resolves once the sheet is closed and carries no result, as nothing can be changed in it.
 */
export const AutoRenewalInfoSheet = {
  show(ctx: SheetContext, props: { clubId: string; zoneId?: string | null }): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label="auto-renewal">
        <SheetFrame>
          <InfoSheetBody {...props} close={close} />
        </SheetFrame>
      </JoxBottomSheet>
    ));
  },
};
