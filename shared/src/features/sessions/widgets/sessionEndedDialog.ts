import { showModalDialog, type SheetContext } from '#kit/index';

export const SessionEndedDialog = {
  /**
   * Tells the player their session has ended; only its OK closes it, and `onConfirm` says where that
   * leads. The session's page shows it, and the app's session follower for an end it finds on resume.
   */
  show(ctx: SheetContext, o: { onConfirm: () => void }): Promise<void> {
    return showModalDialog(ctx.kit.modals, {
      title: ctx.t('sessions.errors.session_ended.title'),
      description: ctx.t('sessions.errors.session_ended.description'),
      confirmLabel: ctx.t('common.ok'),
      cancelText: '',
      dismissible: false,
      onConfirm: o.onConfirm,
      onCancel: () => {},
    });
  },
};
