import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { JoxLogo } from '#kit/index';
import { useAtomValue } from '#core/state/atoms';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import styles from './AuthPages.module.css';

export type AuthFlowStyle = 'full';

/**
 * The frame of every sign-in page: the back arrow and the logo on top, the content centred below it
 * and kept above the keyboard. The arrow steps back within the flow first and leaves it only when the
 * controller has nowhere to go.
 */
export function AuthLayout({ content, onBack }: { content: ReactNode; onBack: () => void }) {
  const { t } = useTranslation();
  const controller = useAuthController();
  // The header follows every change of the sign-in state.
  useAtomValue(authFlowStateProvider);
  const handleBack = () => {
    if (!controller.back()) onBack();
  };
  return (
    <div className={styles.layout}>
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={handleBack} aria-label={t('auth.back')}>
          <svg className="jox-rtl-mirror" viewBox="0 0 20 20" aria-hidden="true">
            <path d="M12.5 4l-6 6 6 6" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <JoxLogo label={t('auth.logo')} />
        <span className={styles.spacer} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.content}>{content}</div>
      </div>
    </div>
  );
}

export function buildAuthPageLayout(content: ReactNode, onBack: () => void) {
  return <AuthLayout content={content} onBack={onBack} />;
}
