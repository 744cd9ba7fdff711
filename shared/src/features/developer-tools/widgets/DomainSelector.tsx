import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './DomainSelector.module.css';
import { developerToolsProvider, type ApiDomainView, type DeveloperTools } from '../state/developerTools';
import type { Translate } from '#core/errors/errorText';
import { logInfo } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { JoxPillButton, useSheetContext, useSnackBars } from '#kit/index';

// Typed as the error helpers' translate: the hook's own function type grows too deep to check here.
function modeText(t: Translate, view: ApiDomainView): string {
  const key = view.mode === 'ns' ? 'developer.api_mode_ns_current' : view.mode === 'preset' ? 'developer.api_mode_preset_current' : 'developer.api_mode_custom_current';
  return t(key, { domain: view.domain });
}

function AvailableSelector({ tools, compact }: { tools: DeveloperTools; compact: boolean }) {
  const { t } = useTranslation();
  const view = useAtomValue(tools.state);
  const store = useStore();
  const sheets = useSheetContext();
  const snackBars = useSnackBars();
  const [left, setLeft] = useState(tools.unlockCount);
  // The sheet and its drawer load when first opened, not with the start-up screens.
  const open = () => void import('./DomainSheet').then(({ DomainSheet }) => DomainSheet.show(sheets, { tools, view: store.get(tools.state) }));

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
      <span className={styles.blockMode}>{modeText(t as Translate, view)}</span>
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
