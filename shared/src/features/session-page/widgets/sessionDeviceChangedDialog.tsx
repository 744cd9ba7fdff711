/*
 * Shows a modal notice with the previous place above the new one, both passed in by the caller as
 * ready text. The caller gets the modal's promise and can wait on it before going on.
 */
import { AppTextStyles, showModalDialog, type SheetContext } from '#kit/index';
import styles from './sessionDeviceChangedDialog.module.css';

export const DeviceChangedDialog = {
  /** Tells the player the session now runs on another place; completes once closed. */
  show(ctx: SheetContext, o: { newPlace: string; oldPlace: string }): Promise<void> {
    const { t } = ctx;
    // The text styles are spread with color undefined, because an inline colour would win over the
    // one from the muted class.
    return showModalDialog(ctx.kit.modals, {
      title: t('sessions.controls.switch_device'),
      description: '',
      contentWidget: (
        <div className={styles.placeChange}>
          <span className={styles.muted} style={{ ...AppTextStyles.s12, color: undefined }}>
            {t('sessions.relocation.activation.previous_place')}
          </span>
          <span style={{ ...AppTextStyles.s16, color: undefined }}>{o.oldPlace}</span>
          <span className={styles.muted} style={{ ...AppTextStyles.s12, color: undefined }}>
            {t('sessions.relocation.activation.new_place')}
          </span>
          <span style={{ ...AppTextStyles.s16, color: undefined }}>{o.newPlace}</span>
        </div>
      ),
      confirmLabel: t('common.ok'),
      cancelText: '',
      dismissible: true,
      onConfirm: () => {},
      onCancel: () => {},
    });
  },
};
