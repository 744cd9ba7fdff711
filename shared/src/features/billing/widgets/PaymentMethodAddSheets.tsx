/*
 * Provides two sheets that list the ways to pay a club accepts and differ in what a tap does. One
 * stays open, runs the link flow itself and closes after a new source came back; the other closes
 * at once and leaves the work to a callback of the caller. Both turn the club's payment
 * configuration into a loading, failed or loaded state, let addMethodRows choose the rows from it,
 * and draw them in the same frame.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { useStore, type AppStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  AppThemeColors,
  JoxBottomSheet,
  JoxLoader,
  JoxLoaderDialog,
  JoxSheetHandle,
  JoxSnackBarScope,
  JoxText,
  LoaderFrom,
  PaymentIcon,
  useKitServices,
  type SheetContext,
  useSheetContext,
} from '#kit/index';
import type { LinkedPaymentSource, PaymentSourceClub } from '../domain/LinkedPaymentSource';
import { linkClubCardPaymentMethod } from '../flows/linkCardPaymentMethod';
import { linkClubSbpPaymentMethod } from '../flows/linkOtherPaymentMethods';
import { clubPaymentMethodsProvider } from '../state/clubPaymentProviders';
import { addMethodRows, type AddMethodRow, type ClubMethodsState } from './addPaymentMethodRows';
import styles from './PaymentMethodAddSheets.module.css';

/** How long a reporting add sheet waits after closing before it runs the chosen callback. */
export const ADD_SHEET_CALLBACK_DELAY_MS = 320;

function useClubMethodsState(clubId: string): ClubMethodsState {
  const state = useLatestAsyncValue(clubPaymentMethodsProvider(clubId));
  // Loading is tested first, so a reload shows the loader even if an earlier value or error is
  // still held.
  if (state.isLoading) return { kind: 'loading' };
  // A missing value without an error also counts as failed, so the loaded state below always
  // carries methods.
  if (state.error !== null || state.value === undefined) return { kind: 'failed' };
  return { kind: 'loaded', methods: state.value };
}

/**
 * Rows indexes this table by row, so a new kind of row needs a title here. The literal types let t
 * check the keys.
 */
const ROW_TITLES = { card: 'payment_methods.add_card', applePay: 'payment_methods.add_apple_pay', sbp: 'payment_methods.add_sbp' } as const;

/**
 * Each row serves as its own React key, so rows must not hold duplicates. An empty list gives a
 * text in place of buttons.
 */
function Rows({ rows, disabled, onChoose }: { rows: readonly AddMethodRow[]; disabled: boolean; onChoose: (row: AddMethodRow) => void }) {
  const { t } = useTranslation();
  if (rows.length === 0) {
    return <JoxText className={styles.unavailable} text={t('payment_methods.add_unavailable')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />;
  }
  return (
    <div className={styles.rows}>
      {rows.map((row) => (
        <button key={row} type="button" className={styles.row} disabled={disabled} onClick={() => onChoose(row)}>
          <PaymentIcon method={row} size={22} />
          <JoxText text={t(ROW_TITLES[row])} variant="s16" weight={600} color={AppThemeColors.foregroundColor} />
        </button>
      ))}
    </div>
  );
}

/**
 * The handle and title stay during loading, but the children are not mounted until it ends.
 */
function SheetFrame({ loading, children }: { loading: boolean; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      <JoxText as="h2" text={t('payment_methods.add_title')} variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" />
      {loading ? (
        <div className={styles.center}>
          <JoxLoader size="small" color="brand" />
        </div>
      ) : (
        children
      )}
    </div>
  );
}

export interface PaymentMethodAddSheetProps {
  readonly club: PaymentSourceClub;
  /** Called once after a link yielded a new source. */
  readonly onLinked: () => void;
}

function LinkingBody({ club, onLinked, close }: PaymentMethodAddSheetProps & { close: () => void }) {
  const screen = useSheetContext();
  const store = useStore();
  const kit = useKitServices();
  const state = useClubMethodsState(club.id);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose: the ref changes at once and stops a second tap that comes
  // before React has drawn the disabled buttons, while the state drives the drawing.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const run = async (row: AddMethodRow) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The origin must match the one given to JoxLoaderDialog below, or the progress of the link
    // flow would not be drawn over this sheet.
    const o = { from: LoaderFrom.paymentShop, opener: store.get(paymentPageOpenerProvider) };
    try {
      // This sheet never offers platform pay (see `addMethodRows`).
      const source: LinkedPaymentSource | null = row === 'card' ? await linkClubCardPaymentMethod(screen, club.id, o) : await linkClubSbpPaymentMethod(screen, club.id, o);
      if (!shown.current) return;
      // Null means that no source came back without an error; the sheet then stays open and the
      // rows become usable again.
      if (source !== null) {
        onLinked();
        close();
      }
    } catch (error) {
      logError(row === 'card' ? '[PaymentMethodAddSheet] Link card failed' : '[PaymentMethodAddSheet] Link SBP failed', error);
      if (shown.current) screen.snackBars?.showErrorSnackBar(errorText(resolveGraphQLErrorMessage(error), screen.t));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return (
    <SheetFrame loading={state.kind === 'loading'}>
      <Rows rows={addMethodRows('links', state, club.cardEnabled)} disabled={busy} onChoose={(row) => void run(row)} />
      {busy && (
        <div className={styles.center}>
          <JoxLoader size="small" color="brand" />
        </div>
      )}
      {/* The link flows report through the global loader; over a sheet it is drawn here. */}
      <JoxLoaderDialog from={LoaderFrom.paymentShop} onTapWhileError={() => kit.loader.hide({ from: LoaderFrom.paymentShop })} />
    </SheetFrame>
  );
}

/** The ways to pay the club takes; a row links one itself and reports a new source. */
export const PaymentMethodAddSheet = {
  /** Completes when the sheet closes. */
  show(ctx: SheetContext, props: PaymentMethodAddSheetProps): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={props.club.id}>
        <JoxSnackBarScope>
          <LinkingBody {...props} close={close} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};

export interface AddPaymentMethodSheetProps {
  readonly clubId: string;
  /**
   * The sheet starts this without awaiting it, so the callback has to deal with its own failures.
   */
  readonly onAddCard: () => Promise<void>;
  /** Without it the platform-pay row is never offered; with it, only on iOS. */
  readonly onAddApplePay?: () => Promise<void>;
  readonly onAddSbp: () => Promise<void>;
}

/** Platform pay is linked through the phone's own pay sheet, which only iOS has. */
function onIOS(store: AppStore): boolean {
  try {
    return store.get(platformInfoProvider).operatingSystem === 'ios';
  } catch {
    // A platform lookup that throws counts as not iOS: the row is left out and the sheet still
    // renders.
    return false;
  }
}

/**
 * Does no linking, so it needs no busy state: a choice goes straight to the parent, which closes
 * the sheet. The platform is looked up only if the caller gave a platform-pay callback.
 */
function ReportingBody({ clubId, platformPay, choose }: { clubId: string; platformPay: boolean; choose: (row: AddMethodRow) => void }) {
  const state = useClubMethodsState(clubId);
  const store = useStore();
  return (
    <SheetFrame loading={state.kind === 'loading'}>
      <Rows rows={addMethodRows('reports', state, false, platformPay && onIOS(store))} disabled={false} onChoose={choose} />
    </SheetFrame>
  );
}

/** The ways to pay the club takes; a row closes the sheet and, a moment later, runs the caller's callback. */
export const AddPaymentMethodSheet = {
  /** Completes when the sheet closes, before the chosen callback starts. */
  show(ctx: SheetContext, props: AddPaymentMethodSheetProps): Promise<void> {
    // Outlives the sheet's content, so the choice can still be read after closing. It stays null
    // when the sheet is dismissed without a choice.
    let chosen: AddMethodRow | null = null;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label={props.clubId}>
          <ReportingBody
            clubId={props.clubId}
            platformPay={props.onAddApplePay !== undefined}
            choose={(row) => {
              // Must be set before close, because the step after closing reads it to find the
              // callback.
              chosen = row;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => {
        const row = chosen;
        if (row === null) return;
        // Any row other than card and applePay falls through to the fast-payment callback.
        const callback = row === 'card' ? props.onAddCard : row === 'applePay' ? props.onAddApplePay : props.onAddSbp;
        // The promise completes once this timer is set, not when the callback ends. If the sheet
        // completes at 1000 ms, the callback starts at about 1320 ms. The kit's clock is used in
        // place of the global timer.
        ctx.kit.clock.setTimeout(() => void callback?.(), ADD_SHEET_CALLBACK_DELAY_MS);
      });
  },
};
