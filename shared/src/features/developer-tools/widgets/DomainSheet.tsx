// The developer tools' API-domain sheet, loaded when the selector first opens it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { applyDomainChoice } from './applyDomainChoice';
import styles from './DomainSelector.module.css';
import type { ApiDomainView, DeveloperTools } from '../state/developerTools';
import { JoxBottomSheet, JoxInputField, JoxLargeButton, type SheetContext } from '#kit/index';

function DomainSheetBody({ tools, opened, initialDomain, close, sheets }: { tools: DeveloperTools; opened: ApiDomainView; initialDomain: string; close: () => void; sheets: SheetContext }) {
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
          void import('./LogsViewer').then(({ LogsViewer }) => LogsViewer.show(sheets, tools));
        }}
      />
      <button type="button" className={styles.option} data-selected={opened.mode === 'ns' || undefined} onClick={() => run({ kind: 'ns' })}>
        <span className={styles.optionTitle}>{t('developer.api_mode_ns_title')}</span>
        <span className={styles.optionSubtitle}>{t('developer.api_mode_ns_subtitle')}</span>
        {opened.mode === 'ns' && (
          <span className={styles.check} aria-hidden="true">
            <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
              <path d="M5 12l5 5 9-10" />
            </svg>
          </span>
        )}
      </button>
      <h3 className={styles.heading}>{t('developer.api_mode_presets_title')}</h3>
      <div className={styles.presets}>
        {tools.presets.map((p) => (
          <button
            key={p.name}
            type="button"
            className={styles.option}
            data-selected={(opened.mode === 'preset' && opened.preset === p.name) || undefined}
            onClick={() => run({ kind: 'preset', preset: p.name })}
          >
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

export const DomainSheet = {
  show(ctx: SheetContext, o: { tools: DeveloperTools; view: ApiDomainView }): Promise<void> {
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close}>
        <DomainSheetBody tools={o.tools} opened={o.view} initialDomain={o.view.domain} close={close} sheets={ctx} />
      </JoxBottomSheet>
    ));
  },
};
