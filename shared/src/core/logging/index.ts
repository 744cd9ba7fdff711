export { logDebug, logInfo, logWarning, logError, type LogErrorDetails, type TelemetryAttributes } from './log';
export { type LogEntry, type LogLevel, LOG_LEVELS, logLevelText, logEntryFullText, errorLogText } from './LogEntry';
export { LogStorageService, LOG_STORE_CAPACITY } from './LogStorageService';
export { setLogSinks, type LogSinks, type TelemetryLogSink, type ChatLogSink, type ChatErrorReport } from './logSinks';
export { installGlobalLocalLogCapture } from './installGlobalLocalLogCapture';
export { redactSecrets } from './redactSecrets';
