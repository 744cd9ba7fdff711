/*
 * Shows a modal bottom sheet with the linked payment sources whose ids are in a given set, and
 * lets the player unlink them. The body reads the shared source list, filters it and hands a
 * removal to the confirm flow. That flow reports its progress through a callback into one piece of
 * local state, which decides which row shows a loader and whether the other rows accept a tap.
 */
import deleteOutline from '@material-design-icons/svg/outlined/delete.svg?url';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import {
  AppThemeColors,
  JoxBottomSheet,
  JoxCircleIconButton,
  JoxLoader,
  JoxSheetHandle,
  JoxSnackBarScope,
  JoxText,
  PALETTE,
  PaymentSourceListTile,
  type SheetContext,
  useSheetContext,
} from '#kit/index';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { confirmUnlinkPaymentSource } from '../flows/billingGuards';
import { allPaymentSourcesProvider } from '../state/billingProviders';
import styles from './PlatformPaymentMethodsSheet.module.css';

function DeleteIcon() {
  // The SVG serves only as a mask over a red background, so the glyph takes its colour from the
  // palette and not from the image.
  const mask = `url("${deleteOutline}") center / contain no-repeat`;
  return <span aria-hidden="true" className={styles.deleteIcon} style={{ background: PALETTE.red, mask, WebkitMask: mask }} />;
}

function Body({ sourceIds }: { sourceIds: ReadonlySet<string> }) {
  const { t } = useTranslation();
  const screen = useSheetContext();
  const all = useLatestAsyncValue(allPaymentSourcesProvider);
  // Id of the source being removed, null when idle. While it is set no row gets a tap handler, so
  // one id is enough.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const remove = (source: LinkedPaymentSource) =>
    void confirmUnlinkPaymentSource(screen, {
      clubId: null,
      source,
      // The flow may report after the sheet has gone, so the mounted check comes before the state
      // change.
      onBusy: (busy) => screen.isMounted() && setDeletingId(busy ? source.id : null),
      onRemoved: () => {},
    });
  let content;
  if (!all.hasValue) content = <JoxLoader size="small" color="brand" />;
  else {
    // An id without a matching source gives no row, and the rows keep the list's order, not the
    // set's.
    const rows = (all.value ?? []).filter((s) => sourceIds.has(s.id));
    content =
      rows.length === 0 ? (
        <JoxText text={t('payment_methods.empty_title')} variant="s14" color={AppThemeColors.mutedForegroundColor} textAlign="center" />
      ) : (
        <div className={styles.rows}>
          {rows.map((source) => (
            <PaymentSourceListTile
              key={source.id}
              source={source}
              showChevron
              trailing={
                deletingId === source.id ? (
                  <span className={styles.busy}>
                    <JoxLoader size="small" color="brand" />
                  </span>
                ) : (
                  <JoxCircleIconButton size={44} icon={<DeleteIcon />} semanticLabel={t('payment_methods.delete')} {...(deletingId === null ? { onTap: () => remove(source) } : {})} />
                )
              }
            />
          ))}
        </div>
      );
  }
  return (
    <div className={styles.sheet}>
      <JoxSheetHandle />
      <JoxText as="h2" text={t('payment_methods.section_title')} variant="s18" color={AppThemeColors.foregroundColor} textAlign="center" />
      {content}
    </div>
  );
}

export const PlatformPaymentMethodsSheet = {
  /**
   * The player's linked sources among `sourceIds`, without a club, each with a delete control (one
   * removal at a time). Completes when the sheet closes.
   */
  show(ctx: SheetContext, sourceIds: ReadonlySet<string>): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label="payment-methods">
        <JoxSnackBarScope>
          <Body sourceIds={sourceIds} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};
