/*
 * Draws a header with an optional back button and an optional logo. The two flags work
 * independently, so with both off the header element is still there but empty. Labels come from
 * the caller, and a tap goes straight to its callback.
 */
import { JoxBackCircleButton } from '../buttons/JoxBackCircleButton';
import { JoxLogo } from '../logo/JoxLogo';
import styles from './AppHeader.module.css';

export interface AppHeaderProps {
  showBackButton: boolean;
  showLogo: boolean;
  onBack: () => void;
  /**
   * Any CSS colour; when left out, a translucent black is used.
   */
  backButtonBackground?: string;
  backLabel: string;
  logoLabel: string;
}

export function AppHeader({ showBackButton, showLogo, onBack, backButtonBackground, backLabel, logoLabel }: AppHeaderProps) {
  return (
    <header className={styles.header}>
      {showBackButton && (
        <span className={styles.back}>
          <JoxBackCircleButton onTap={onBack} backgroundColor={backButtonBackground ?? 'rgba(0, 0, 0, 0.45)'} label={backLabel} />
        </span>
      )}
      {showLogo && (
        <span className={styles.logo}>
          <JoxLogo label={logoLabel} />
        </span>
      )}
    </header>
  );
}
