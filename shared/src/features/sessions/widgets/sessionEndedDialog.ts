import type { Translate } from '#core/errors/errorText';
import { showModalDialog, type ModalHost } from '#kit/index';

/**
 * Tells the player their session has ended; only its OK closes it, and `onConfirm` says where that
 * leads. The session's page shows it, and the app's session follower for an end it finds on resume.
 */
export function showSessionEndedDialog(modals: ModalHost, t: Translate, onConfirm: () => void): Promise<void> {
  return showModalDialog(modals, {
    title: t('sessions.errors.session_ended.title'),
    description: t('sessions.errors.session_ended.description'),
    confirmLabel: t('common.ok'),
    cancelText: '',
    dismissible: false,
    onConfirm,
    onCancel: () => {},
  });
}
