/*
 * Draws one log entry as a card that opens and closes. The card's own state is whether it is
 * expanded; from it follow the clamping of the message, the direction of the arrow and whether
 * detail rows are built. The rows come from the entry's optional fields in a fixed order, each a
 * translated label with its text. Copying does not depend on that state: it takes the entry's full
 * text, passes it through redaction, and the clipboard's answer picks the snack bar.
 */
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { errorLogText, logEntryFullText, type LogEntry } from '#core/logging/LogEntry';
import { redactSecrets } from '#core/logging/redactSecrets';
import { useKitServices } from '../../services/KitServices';
import { useSnackBars } from '../snack-bar/SnackBars';
import { formatLogTime, LOG_LEVEL_STYLE } from './logLevelStyle';
import styles from './JoxLogEntryCard.module.css';

/**
 * Reaches the stylesheet as `--lines` while the card is collapsed; an expanded card does not set
 * that property.
 */
export const LOG_MESSAGE_COLLAPSED_LINES = 4;

/** The copy sign of the kit's copy buttons. */
export function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V5a1 1 0 0 1 1-1h9" />
    </svg>
  );
}

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </svg>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detail}>
      <span className={styles.detailLabel}>{label}</span>
      <pre className={styles.detailValue}>{value}</pre>
    </div>
  );
}

/**
 * Writes a map as `{key: value, ...}`, which is not JSON: `{ id: 7, tags: ['a'], note: null }`
 * becomes `{id: 7, tags: ["a"], note: null}`. Null has typeof 'object', so it is tested for first.
 * JSON.stringify throws on a cycle or a BigInt inside a value; that value then falls back to
 * String and the other entries are kept.
 */
function mapText(body: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(body)
    .map(([k, v]) => {
      if (v === null || typeof v !== 'object') return `${k}: ${String(v)}`;
      try {
        return `${k}: ${JSON.stringify(v)}`;
      } catch {
        return `${k}: ${String(v)}`;
      }
    })
    .join(', ')}}`;
}

/**
 * One entry of the log viewer: level, time and message, expanding to its details. Copy places the
 * entry's full text on the clipboard with tokens and secrets hidden, then shows a snack bar.
 */
export function JoxLogEntryCard({ entry }: { entry: LogEntry }) {
  const { t } = useTranslation();
  const { clipboard } = useKitServices();
  const snackBars = useSnackBars();
  const [expanded, setExpanded] = useState(false);
  const level = LOG_LEVEL_STYLE[entry.level];
  const toggle = () => setExpanded((e) => !e);

  // Redaction runs on the assembled text before the clipboard gets it; the other order would copy
  // the raw text.
  async function copy() {
    const placed = await clipboard.copyText(redactSecrets(logEntryFullText(entry)));
    if (placed) snackBars.showSuccessSnackBar(t('app_settings.logs_viewer.copied'));
    else snackBars.showErrorSnackBar(t('app_settings.logs_viewer.copy_failed'));
  }

  // Stays empty while collapsed, and also when expanded without optional fields; the details block
  // is then left out. Labels double as React keys, so they must differ.
  const details: { label: string; value: string }[] = [];
  if (expanded) {
    // Undefined and null both mean no error, while a thrown 0 or false still gets its row.
    if (entry.error !== undefined && entry.error !== null) details.push({ label: t('app_settings.logs_viewer.error'), value: errorLogText(entry.error) });
    if (entry.stackTrace !== undefined) details.push({ label: t('app_settings.logs_viewer.stack_trace'), value: entry.stackTrace });
    if (entry.requestUrl !== undefined) details.push({ label: t('app_settings.logs_viewer.request_url'), value: entry.requestUrl });
    if (entry.requestBody !== undefined) details.push({ label: t('app_settings.logs_viewer.request_body'), value: mapText(entry.requestBody) });
    if (entry.durationMs !== undefined) details.push({ label: t('app_settings.logs_viewer.duration'), value: `${entry.durationMs}ms` });
  }

  return (
    <article className={styles.card} style={{ '--level': level.color } as CSSProperties} data-level={entry.level} data-expanded={expanded ? '' : undefined}>
      <div className={styles.header}>
        <div
          className={styles.toggle}
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          onClick={toggle}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here; preventDefault keeps Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              toggle();
            }
          }}
        >
          <span className={styles.bar} aria-hidden="true" />
          <div className={styles.body}>
            <div className={styles.meta}>
              <span className={styles.levelChip}>{level.label}</span>
              <span className={styles.time}>{formatLogTime(entry.timestamp)}</span>
            </div>
            <p className={styles.message} data-clamped={expanded ? undefined : ''} style={expanded ? undefined : ({ '--lines': LOG_MESSAGE_COLLAPSED_LINES } as CSSProperties)}>
              {entry.message}
            </p>
          </div>
        </div>
        <button type="button" className={styles.iconButton} title={t('app_settings.logs_viewer.copy')} aria-label={t('app_settings.logs_viewer.copy')} onClick={() => void copy()}>
          <CopyIcon />
        </button>
        <span className={styles.arrow} onClick={toggle} aria-hidden="true">
          <ArrowIcon up={expanded} />
        </span>
      </div>
      {details.length > 0 && (
        <div className={styles.details}>
          {details.map((d) => (
            <DetailRow key={d.label} label={d.label} value={d.value} />
          ))}
        </div>
      )}
    </article>
  );
}
