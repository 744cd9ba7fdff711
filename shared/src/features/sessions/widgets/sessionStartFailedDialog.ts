import { BaseErrors } from '#core/errors/BaseErrors';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { errorText, type Translate } from '#core/errors/errorText';
import { getServerErrorMessage } from '#core/errors/errorMessages';
import { OperationException } from '#core/errors/failures';
import { showModalDialog, type SheetContext } from '#kit/index';

/** The code a GraphQL error of the failure names in its extensions, as the base error table reads it. */
function baseCodeOf(error: unknown) {
  if (!(error instanceof OperationException)) return undefined;
  for (const e of error.graphqlErrors) {
    const code = e.extensions?.['code'];
    if (code !== undefined && code !== null) return BaseErrors.parseCode(String(code));
  }
  return undefined;
}

/** The dialog's text: the server's message for the failure (or the generic start failure), then the hint. */
export function sessionStartFailedText(error: unknown, t: Translate): string {
  const code = getGraphQLErrorCode(error);
  const base = code === undefined ? baseCodeOf(error) : undefined;
  const message = code !== undefined ? errorText(getServerErrorMessage(code), t) : base !== undefined ? errorText(BaseErrors.getMessage(base), t) : t('sessions.errors.start_game_failed');
  return `${message}\n\n${t('sessions.errors.session_created_start_failed.hint')}`;
}

/**
 * Tells the player their session exists although its start failed; both buttons only close it.
 * Completes when it is closed, at once when the page has gone.
 */
export function showSessionCreatedAutoStartFailedDialog(ctx: Pick<SheetContext, 'kit' | 't' | 'isMounted'>, error: unknown): Promise<void> {
  const { t } = ctx;
  const description = sessionStartFailedText(error, t);
  if (!ctx.isMounted()) return Promise.resolve();
  return showModalDialog(ctx.kit.modals, {
    title: t('sessions.errors.session_created_start_failed.title'),
    description,
    confirmLabel: t('common.ok'),
    cancelText: t('common.close'),
    dismissible: true,
    onConfirm: () => {},
    onCancel: () => {},
  });
}
