// Developer tools: the hidden domain selector of the start-up screens and the logs viewer.
export { developerToolsProvider, type ApiDomainMode, type ApiDomainPreset, type ApiDomainView, type DeveloperTools, type LogShareOutcome } from './state/developerTools';
export { DomainSelector } from './widgets/DomainSelector';
export { applyDomainChoice } from './widgets/applyDomainChoice';
export { LogsViewer } from './widgets/LogsViewer';
export { buildLogExport, exportFileName, filterLogs } from './utils/logExport';
export { redactSecrets } from '#core/logging/redactSecrets';
