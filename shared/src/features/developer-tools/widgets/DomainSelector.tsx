import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './DomainSelector.module.css';
import { developerToolsProvider, type ApiDomainPreset, type ApiDomainView, type DeveloperTools } from '../state/developerTools';
import { logInfo } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { JoxBottomSheet, JoxInputField, JoxLargeButton, JoxPillButton, useKitServices, useSnackBars, type ModalHost } from '#kit/index';

function modeText(t: ReturnType<typeof useTranslation>['t'], view: ApiDomainView): string {
  const key = view.mode === 'ns' ? 'developer.api_mode_ns_current' : view.mode === 'preset' ? 'developer.api_mode_preset_current' : 'developer.api_mode_custom_current';
  return t(key, { domain: view.domain });
}

/** Applies a choice: signs out when it changes where the API lives, then restarts the app. Failures keep the sheet open. */
export async function applyDomainChoice(tools: DeveloperTools, opened: ApiDomainView, choice: { kind: 'ns' } | { kind: 'preset'; preset: ApiDomainPreset } | { kind: 'custom'; domain: string }, closeSheet: () => void): Promise<void> {
  let changed: boolean;
  if (choice.kind === 'ns') {
    changed = opened.mode !== 'ns';
    await tools.setNsMode();
  } else if (choice.kind === 'preset') {
    changed = !(opened.mode === 'preset' && opened.preset === choice.preset);
    await tools.setDomainFromPreset(choice.preset);
  } else {
    const d = choice.domain.trim();
    if (d === '') return;
    changed = !(opened.mode === 'custom' && opened.domain === d);
    await tools.setCustomDomain(d);
  }
  if (changed) await tools.clearAuth();
  closeSheet();
  tools.restartApp();
}

function DomainSheet({ tools, opened, initialDomain, close, modals }: { tools: DeveloperTools; opened: ApiDomainView; initialDomain: string; close: () => void; modals: ModalHost }) {
  const { t } = useTranslation();
  const [domain, setDomain] = useState(initialDomain);
  const run = (choice: Parameters<typeof applyDomainChoice>[2]) => void applyDomainChoice(tools, opened, choice, close).catch(() => {});
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{t('developer.api_mode_title')}</h2>
      <JoxLargeButton
        label={t('app_settings.logs_viewer.title')}
        style="gray"
        icon={
          <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
            <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6" />
          </svg>
        }
        onPressed={() => {
          close();
          // The viewer (with its virtual list) loads when first opened, not with the start-up screens.
          void import('./LogsViewer').then(({ showLogsViewer }) => showLogsViewer(modals, tools));
        }}
      />
      <button type="button" className={styles.option} data-selected={opened.mode === 'ns' || undefined} onClick={() => run({ kind: 'ns' })}>
        <span className={styles.optionTitle}>{t('developer.api_mode_ns_title')}</span>
        <span className={styles.optionSubtitle}>{t('developer.api_mode_ns_subtitle')}</span>
        {opened.mode === 'ns' && <span className={styles.check} aria-hidden="true">
            <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
              <path d="M5 12l5 5 9-10" />
            </svg>
          </span>}
      </button>
      <h3 className={styles.heading}>{t('developer.api_mode_presets_title')}</h3>
      <div className={styles.presets}>
        {tools.presets.map((p) => (
          <button key={p.name} type="button" className={styles.option} data-selected={(opened.mode === 'preset' && opened.preset === p.name) || undefined} onClick={() => run({ kind: 'preset', preset: p.name })}>
            <span className={styles.optionTitle}>{p.label}</span>
            <span className={styles.optionSubtitle}>{p.nsEndpoints.join(', ')}</span>
          </button>
        ))}
      </div>
      <h3 className={styles.heading}>{t('developer.api_mode_custom_domain_title')}</h3>
      <JoxInputField value={domain} onChange={setDomain} hint={tools.customDomainHint} size="medium" />
      <JoxLargeButton label={t('bar.payment.apply')} style="branding" onPressed={() => run({ kind: 'custom', domain })} />
    </div>
  );
}

function openDomainSheet(modals: ModalHost, tools: DeveloperTools, view: ApiDomainView): Promise<void> {
  return modals.open((close) => (
    <JoxBottomSheet onDismiss={close}>
      <DomainSheet tools={tools} opened={view} initialDomain={view.domain} close={close} modals={modals} />
    </JoxBottomSheet>
  ));
}

function AvailableSelector({ tools, compact }: { tools: DeveloperTools; compact: boolean }) {
  const { t } = useTranslation();
  const view = useAtomValue(tools.state);
  const store = useStore();
  const { modals } = useKitServices();
  const snackBars = useSnackBars();
  const [left, setLeft] = useState(tools.unlockCount);
  const open = () => void openDomainSheet(modals, tools, store.get(tools.state));

  if (!view.developerMode) {
    return (
      <div
        className={compact ? styles.tapAreaCompact : styles.tapArea}
        data-testid="domain-selector-tap-area"
        onClick={() => {
          const next = left - 1;
          setLeft(next);
          if (next > 0) return;
          if (next === 0) {
            void tools.enableDeveloperMode().catch(() => {});
            logInfo('DomainSelector: Developer mode activated!');
            snackBars.showSuccessSnackBar(t('developer.mode_activated'));
          }
        }}
      />
    );
  }
  if (compact) {
    return (
      <div className={styles.pillRow}>
        <JoxPillButton label={t('developer.dev_badge')} onTap={open} isSelected={false} height={32} horizontalPadding={14} />
      </div>
    );
  }
  return (
    <button type="button" className={styles.block} onClick={open}>
      <span className={styles.blockTitle}>{t('developer.api_mode_configure')}</span>
      <span className={styles.blockMode}>{modeText(t, view)}</span>
    </button>
  );
}

/**
 * The developer-tools entry of the start-up screens (and, compact, of the side menu): a hidden tap
 * area until developer mode is on. Production builds get nothing.
 */
export function DomainSelector({ compact = false }: { compact?: boolean }) {
  const tools = useAtomValue(developerToolsProvider);
  if (!tools.isAvailable) return null;
  return <AvailableSelector tools={tools} compact={compact} />;
}
