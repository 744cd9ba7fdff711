import type { Translate } from '#core/errors/errorText';
import { showModalDialog, type ModalHost } from '#kit/index';

/** The notice that an item needs a marking code and is given out by the staff; resolves once closed. */
export function showMarkingRequiredDialog(modals: ModalHost, t: Translate): Promise<void> {
  return showModalDialog(modals, {
    title: t('bar.marking_required.dialog_title'),
    description: t('bar.marking_required.dialog_description'),
    confirmLabel: t('common.ok'),
    onConfirm: () => {},
    cancelText: '',
    onCancel: () => {},
  });
}
