import type { ReactNode } from 'react';
import type { ModalHost } from '../../services/ModalHost';
import { JoxModalDialog, type ModalDialogResult } from './JoxModalDialog';

export interface ModalDialogOptions {
  title: string;
  description: string;
  confirmLabel: string;
  onConfirm: () => void;
  cancelText: string;
  onCancel: () => void;
  contentWidget?: ReactNode;
  dismissible?: boolean;
  isLoading?: boolean;
  /** Called once, in the first frame the dialog is on screen. */
  onShown?: () => void;
}

/**
 * Opens the branded dialog on a modal host and resolves once it has closed. The chosen callback runs
 * right after the dialog is gone, so a callback that opens another dialog opens it over the page.
 */
export function showModalDialog(modals: ModalHost, o: ModalDialogOptions): Promise<void> {
  let result: ModalDialogResult = null;
  const closed = modals.open((close) => (
    <JoxModalDialog
      {...o}
      dismissible={o.dismissible ?? true}
      isLoading={o.isLoading ?? false}
      onClose={(r) => {
        result = r;
        close();
      }}
    />
  ));
  return closed.then(() => {
    if (result === 'confirm') o.onConfirm();
    else if (result === 'cancel') o.onCancel();
  });
}

/** The re-sign-in dialog, whose confirm goes where the app root said; shows nothing while no `KitHost` is mounted. */
export class DialogService {
  private reauthCallback: (() => void) | null = null;

  constructor(private readonly modals: ModalHost) {}

  /** Set once by the app root: where the re-sign-in dialog's confirm goes. */
  setReauthCallback(callback: (() => void) | null): void {
    this.reauthCallback = callback;
  }

  showReauthDialog(o: { title: string; description: string; confirmLabel: string; cancelText: string }): Promise<void> {
    if (!this.modals.isMounted) return Promise.resolve();
    return showModalDialog(this.modals, {
      ...o,
      dismissible: false,
      onConfirm: () => this.reauthCallback?.(),
      onCancel: () => {},
    });
  }
}
