import type { Translate } from '#core/errors/errorText';
import { AppTextStyles, showModalDialog, type ModalHost } from '#kit/index';
import styles from './sessionDeviceChangedDialog.module.css';

/** Tells the player the session now runs on another place; resolves once closed. */
export function showDeviceChangedDialog(modals: ModalHost, t: Translate, newPlace: string, oldPlace: string): Promise<void> {
  return showModalDialog(modals, {
    title: t('sessions.controls.switch_device'),
    description: '',
    contentWidget: (
      <div className={styles.placeChange}>
        <span className={styles.muted} style={{ ...AppTextStyles.s12, color: undefined }}>
          {t('sessions.relocation.activation.previous_place')}
        </span>
        <span style={{ ...AppTextStyles.s16, color: undefined }}>{oldPlace}</span>
        <span className={styles.muted} style={{ ...AppTextStyles.s12, color: undefined }}>
          {t('sessions.relocation.activation.new_place')}
        </span>
        <span style={{ ...AppTextStyles.s16, color: undefined }}>{newPlace}</span>
      </div>
    ),
    confirmLabel: t('common.ok'),
    cancelText: '',
    dismissible: true,
    onConfirm: () => {},
    onCancel: () => {},
  });
}
