import { showModalDialog, type SheetContext } from '#kit/index';

export const MarkingRequiredDialog = {
  /** The notice that an item needs a marking code and is given out by the staff; completes once closed. */
  show(ctx: SheetContext): Promise<void> {
    return showModalDialog(ctx.kit.modals, {
      title: ctx.t('bar.marking_required.dialog_title'),
      description: ctx.t('bar.marking_required.dialog_description'),
      confirmLabel: ctx.t('common.ok'),
      onConfirm: () => {},
      cancelText: '',
      onCancel: () => {},
    });
  },
};
