import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './LogsViewer.module.css';
import type { DeveloperTools } from '../state/developerTools';
import { buildLogExport, exportFileName, filterLogs } from '../utils/logExport';
import { LOG_LEVELS, logLevelText, type LogEntry, type LogLevel } from '#core/logging/LogEntry';
import { LogStorageService } from '#core/logging/LogStorageService';
import { logError } from '#core/logging/log';
import { logsProvider } from '#core/logging/logsProvider';
import { useAtomValue, useSetAtom } from '#core/state/atoms';
import { JoxBottomSheet, JoxSnackBarScope, useSnackBars, type ModalHost } from '#kit/index';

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

function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
}

function LogCard({ entry }: { entry: LogEntry }) {
  return (
    <li className={styles.card} data-level={entry.level}>
      <div className={styles.cardHead}>
        <span className={styles.level}>{logLevelText(entry.level).replace('LogLevel.', '').toUpperCase()}</span>
        <span className={styles.time}>{formatTime(entry.timestamp)}</span>
      </div>
      <p className={styles.message}>{entry.message}</p>
      {entry.requestUrl && <p className={styles.meta}>{entry.requestUrl}</p>}
      {entry.error !== undefined && entry.error !== null && <p className={styles.meta}>{String(entry.error)}</p>}
    </li>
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
      snackBars.showSuccessSnackBar(
        outcome === 'shared' ? t('app_settings.logs_viewer.share_success', { count: exported }) : t('app_settings.logs_viewer.share_opened'),
        { duration: 3000 },
      );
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
        <button
          type="button"
          className={styles.icon}
          aria-label={t('app_settings.logs_viewer.close')}
          onClick={close}
        >
          <Icon d={CLOSE} />
        </button>
      </div>
      <div className={styles.search}>
        <Icon d={SEARCH} />
        <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={t('app_settings.logs_viewer.search_placeholder')} aria-label={t('app_settings.logs_viewer.search_placeholder')} />
        {search !== '' && (
          <button type="button" className={styles.clearSearch} aria-label={t('app_settings.logs_viewer.clear_search')} onClick={() => setSearch('')}>
            <Icon d={CLOSE} />
          </button>
        )}
      </div>
      <div className={styles.chips} role="radiogroup">
        <button type="button" role="radio" aria-checked={level === null} className={styles.chip} onClick={() => setLevel(null)}>
          {t('app_settings.logs_viewer.all')}
        </button>
        {LOG_LEVELS.map((l) => (
          <button key={l} type="button" role="radio" aria-checked={level === l} className={styles.chip} onClick={() => setLevel(l)}>
            {t(`app_settings.logs_viewer.${CHIP_KEYS[l]}` as 'app_settings.logs_viewer.debug')}
          </button>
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
        <ul
          className={styles.list}
          ref={(el) => {
            if (el) el.scrollTop = el.scrollHeight;
          }}
        >
          {shown.map((e, i) => (
            <LogCard key={`${e.timestamp}-${i}`} entry={e} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens the logs viewer over the page; resolves when it is closed. */
export function showLogsViewer(modals: ModalHost, tools: DeveloperTools): Promise<void> {
  LogStorageService.instance.activate();
  return modals.open((close) => (
    <JoxBottomSheet onDismiss={close}>
      <JoxSnackBarScope>
        <LogsViewerSheet tools={tools} close={close} />
      </JoxSnackBarScope>
    </JoxBottomSheet>
  ));
}
