import { AppGraphQLError, errorMessageDebugText, errorTypeText } from '#core/errors';
import { setLogSinks } from '#core/logging';
import { systemClock } from '#core/utils/Clock';
import type { ChatAppErrorDetails } from './telegramReport';
import { TelegramLogger, type ChatReporterSettings, type TelegramLoggerDeps } from './TelegramLogger';

/** How the chat report shows the error model's classified failures. */
export function describeAppGraphQLError(error: unknown): ChatAppErrorDetails | null {
  if (!(error instanceof AppGraphQLError)) return null;
  return {
    userMessage: errorMessageDebugText(error.message),
    errorTypeText: errorTypeText(error.type),
    errorCodeText: error.errorCode === undefined ? null : `Enum$ErrorCodes.${error.errorCode}`,
    httpStatus: error.httpStatusCode ?? null,
    serverMessage: error.serverMessage ?? null,
  };
}

/**
 * Creates the process-wide chat error reporter and hands it to logging. With any build setting
 * missing the reporter stays off and errors go to telemetry only.
 */
export function installChatErrorReporter(settings: ChatReporterSettings, deps: Pick<TelegramLoggerDeps, 'readPackageInfo'> & Partial<TelegramLoggerDeps>): TelegramLogger | null {
  const logger = TelegramLogger.initialize(settings, {
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    clock: deps.clock ?? systemClock,
    describeAppError: deps.describeAppError ?? describeAppGraphQLError,
    readPackageInfo: deps.readPackageInfo,
    print: deps.print,
  });
  setLogSinks({ chat: logger });
  return logger;
}
