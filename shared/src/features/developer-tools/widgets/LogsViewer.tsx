import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './LogsViewer.module.css';
import type { DeveloperTools } from '../state/developerTools';
import { buildLogExport, exportFileName, filterLogs } from '../utils/logExport';
import { LOG_LEVELS, type LogEntry, type LogLevel } from '#core/logging/LogEntry';
import { LogStorageService } from '#core/logging/LogStorageService';
import { logError } from '#core/logging/log';
import { logsProvider } from '../state/logsProvider';
import { useAtomValue, useSetAtom } from '#core/state/atoms';
import { useVirtualizer } from '@tanstack/react-virtual';
import { JoxBottomSheet, JoxLogEntryCard, JoxLogLevelFilterChip, JoxSnackBarScope, useSnackBars, type SheetContext } from '#kit/index';

const CHIP_KEYS: Record<LogLevel, string> = { debug: 'debug', info: 'info', warn: 'warning', error: 'error' };

const Icon = ({ d }: { d: string }) => (
  <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    <path d={d} />
  </svg>
);
const DOWNLOAD = 'M12 4v11M7 10l5 5 5-5M5 20h14';
const DELETE = 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13';
const CLOSE = 'M6 6l12 12M18 6L6 18';
const SEARCH = 'M11 18a7 7 0 1 1 0-14 7 7 0 0 1 0 14zM20 20l-4-4';
const INFO = 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v5M12 8h.01';

export const LOG_ROW_ESTIMATE_PX = 84;
export const LOG_LIST_OVERSCAN = 6;

/** The entries newest first, only the visible window (plus a few) in the page. */
function LogList({ entries }: { entries: readonly LogEntry[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const newestFirst = useMemo(() => [...entries].reverse(), [entries]);
  // An entry keeps its card (and its expanded flag) while the filter moves it up or down; entries of
  // the same instant are told apart by their order.
  const keys = useMemo(() => {
    const seen = new Map<number, number>();
    return newestFirst.map((e) => {
      const n = seen.get(e.timestamp) ?? 0;
      seen.set(e.timestamp, n + 1);
      return `${e.timestamp}#${n}`;
    });
  }, [newestFirst]);
  const virtualizer = useVirtualizer({
    count: newestFirst.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => LOG_ROW_ESTIMATE_PX,
    overscan: LOG_LIST_OVERSCAN,
    getItemKey: (index) => keys[index] ?? index,
  });
  return (
    <div className={styles.list} ref={scroller} data-testid="logs-list">
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={styles.row} style={{ transform: `translateY(${row.start}px)` }}>
            {newestFirst[row.index] && <JoxLogEntryCard entry={newestFirst[row.index] as LogEntry} />}
          </div>
        ))}
      </div>
    </div>
  );
}

function LogsViewerSheet({ tools, close }: { tools: DeveloperTools; close: () => void }) {
  const { t } = useTranslation();
  const logs = useAtomValue(logsProvider);
  const dispatch = useSetAtom(logsProvider);
  const snackBars = useSnackBars();
  const [level, setLevel] = useState<LogLevel | null>(null);
  const [search, setSearch] = useState('');
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const shown = filterLogs(logs, level, search);

  async function exportAll() {
    const all = LogStorageService.instance.logs;
    if (all.length === 0) {
      snackBars.showErrorSnackBar(t('app_settings.logs_viewer.empty'), { duration: 2000 });
      return;
    }
    try {
      const now = tools.now();
      const { text, exported } = buildLogExport(all, now);
      const outcome = await tools.shareLogFile(exportFileName(now), text);
      if (!open.current) return;
      snackBars.showSuccessSnackBar(outcome === 'shared' ? t('app_settings.logs_viewer.share_success', { count: exported }) : t('app_settings.logs_viewer.share_opened'), { duration: 3000 });
    } catch (error) {
      logError('LogsViewer: Failed to export logs', error);
      if (open.current) snackBars.showErrorSnackBar(t('app_settings.logs_viewer.export_failed'));
    }
  }

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <h2 className={styles.title}>{t('app_settings.logs_viewer.title')}</h2>
        <button type="button" className={styles.icon} title={t('app_settings.logs_viewer.export_tooltip')} aria-label={t('app_settings.logs_viewer.export_tooltip')} onClick={() => void exportAll()}>
          <Icon d={DOWNLOAD} />
        </button>
        <button
          type="button"
          className={styles.icon}
          title={t('app_settings.logs_viewer.clear')}
          aria-label={t('app_settings.logs_viewer.clear')}
          onClick={() => {
            dispatch('clear');
            snackBars.showSuccessSnackBar(t('app_settings.logs_viewer.cleared'));
          }}
        >
          <Icon d={DELETE} />
        </button>
        <button type="button" className={styles.icon} aria-label={t('app_settings.logs_viewer.close')} onClick={close}>
          <Icon d={CLOSE} />
        </button>
      </div>
      <div className={styles.search}>
        <Icon d={SEARCH} />
        <input
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={t('app_settings.logs_viewer.search_placeholder')}
          aria-label={t('app_settings.logs_viewer.search_placeholder')}
        />
        {search !== '' && (
          <button type="button" className={styles.clearSearch} aria-label={t('app_settings.logs_viewer.clear_search')} onClick={() => setSearch('')}>
            <Icon d={CLOSE} />
          </button>
        )}
      </div>
      <div className={styles.chips} role="radiogroup">
        <JoxLogLevelFilterChip label={t('app_settings.logs_viewer.all')} isSelected={level === null} onTap={() => setLevel(null)} />
        {LOG_LEVELS.map((l) => (
          <JoxLogLevelFilterChip key={l} label={t(`app_settings.logs_viewer.${CHIP_KEYS[l]}` as 'app_settings.logs_viewer.debug')} level={l} isSelected={level === l} onTap={() => setLevel(l)} />
        ))}
      </div>
      <p className={styles.count} data-testid="logs-count">
        {t('app_settings.logs_viewer.count', { count: shown.length, total: logs.length })}
      </p>
      {shown.length === 0 ? (
        <div className={styles.empty}>
          <Icon d={INFO} />
          <p>{t('app_settings.logs_viewer.empty')}</p>
        </div>
      ) : (
        <LogList entries={shown} />
      )}
    </div>
  );
}

export const LogsViewer = {
  /** Opens the logs viewer over the page; resolves when it is closed. */
  show(ctx: SheetContext, tools: DeveloperTools): Promise<void> {
    LogStorageService.instance.activate();
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close}>
        <JoxSnackBarScope>
          <LogsViewerSheet tools={tools} close={close} />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
  },
};
