import { useEffect, useRef } from 'react';
import { createLogEntry, LOG_LEVELS } from '#core/logging/LogEntry';
import { LogStorageService } from '#core/logging/LogStorageService';
import { atom } from '#core/state/atoms';
import { LogsViewer, type ApiDomainView, type DeveloperTools } from '#features/developer-tools';
import { useSheetContext } from '#kit/index';

const idle = async () => {};
const benchTools: DeveloperTools = {
  isAvailable: true,
  unlockCount: 7,
  presets: [],
  customDomainHint: '',
  state: atom<ApiDomainView>({ developerMode: true, mode: 'ns', domain: '', preset: null }),
  enableDeveloperMode: idle,
  setNsMode: idle,
  setDomainFromPreset: idle,
  setCustomDomain: idle,
  clearAuth: idle,
  restartApp: () => {},
  shareLogFile: async () => 'opened',
  now: () => Date.now(),
};

/** Fills the log store with `count` entries and opens the logs viewer, for the viewer's measurement. */
export function LogsBench({ count }: { count: number }) {
  const sheets = useSheetContext();
  // The context is made again when the texts arrive; the viewer opens once, with the latest one.
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  useEffect(() => {
    // Opened on the next task: the modal host beside this page subscribes in its own effect, after this one.
    const timer = setTimeout(() => {
      const logs = LogStorageService.instance;
      logs.activate();
      logs.clear();
      for (let i = 0; i < count; i++) {
        const level = LOG_LEVELS[i % LOG_LEVELS.length] ?? 'info';
        logs.addLog(
          createLogEntry(
            level,
            `Bench entry ${i}: GraphQL GetClubs answered with ${i % 37} clubs for the city filter`,
            i % 5 === 0 ? { durationMs: i % 900, requestUrl: 'https://api.test/graphql' } : {},
          ),
        );
      }
      Object.assign(window, { logsOpenAt: performance.now() });
      void LogsViewer.show(sheetsRef.current, benchTools);
    }, 0);
    return () => clearTimeout(timer);
  }, [count]);
  return <main data-testid="logs-bench" />;
}
