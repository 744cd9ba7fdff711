// The screens start-up shows instead of the app: no internet, technical works, an outdated version and
// a failed start. Each ends with the developer-tools area that its owner passes in.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './StartupScreens.module.css';
import type { UrlLauncher } from '#core/launcher/UrlLauncher';
import { logWarning } from '#core/logging';
import { AppTextStyles, type TextStyle, JoxLargeButton, JoxLoader, JoxMediumButton, JoxText, KitAssets, KitImage } from '#kit/index';

/**
 * Returns a copy, because the AppTextStyles entries are shared and must not be changed in place.
 * The colour comes after the spread so that it wins over a colour in the style, and as a CSS
 * variable it follows the value set in the surrounding styles.
 */
const fg = (style: TextStyle): TextStyle => ({ ...style, color: 'var(--jox-foreground)' });
const muted = (style: TextStyle): TextStyle => ({ ...style, color: 'var(--jox-muted-foreground)' });

/**
 * Decorative only: it is hidden from screen readers, as the heading below carries the message, and
 * it is stroked in currentColor so that the stylesheet decides its colour.
 */
function CloudOffIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 3l18 18" />
      <path d="M8.5 6.2A6 6 0 0 1 17.7 10H18a4 4 0 0 1 2.6 7M17 18H7a5 5 0 0 1-2-9.6" />
    </svg>
  );
}

/**
 * The frame shared by the start-up screens. The domain selector sits outside the body, so it keeps
 * its own place however long the content is. The state ends up in the data-bootstrap-state
 * attribute, which tells apart screens that look alike; it is a plain string, so the compiler does
 * not catch a misspelt one.
 */
function Screen({ state, children, domainSelector }: { state: string; children: ReactNode; domainSelector: ReactNode }) {
  return (
    <main className={styles.screen} data-bootstrap-state={state}>
      <div className={styles.body}>{children}</div>
      <div className={styles.selector}>{domainSelector}</div>
    </main>
  );
}

/**
 * The screens keep no retry state of their own: the button calls onRetry directly, and the owner
 * decides what happens next and which screen follows.
 */
export interface RetryScreenProps {
  onRetry: () => void;
  domainSelector: ReactNode;
}

/**
 * Differs from BootstrapErrorScreen only in its texts and its state attribute, so a change to the
 * layout of one usually belongs in the other too.
 */
export function NoInternetScreen({ onRetry, domainSelector }: RetryScreenProps) {
  const { t } = useTranslation();
  return (
    <Screen state="noInternet" domainSelector={domainSelector}>
      <CloudOffIcon />
      <JoxText as="h1" className={styles.title} style={fg(AppTextStyles.s30)} textAlign="center" text={t('bootstrap.no_internet.title')} />
      <JoxText className={styles.description} style={fg(AppTextStyles.s18)} textAlign="center" text={t('bootstrap.no_internet.description')} />
      <div className={styles.button}>
        <JoxLargeButton label={t('bootstrap.no_internet.retry')} style="branding" onPressed={onRetry} />
      </div>
    </Screen>
  );
}

/** Shown the same for technical works, a network that needs no VPN, and a failed name-service search. */
export function MaintenanceScreen({ onRetry, domainSelector, state = 'maintenance' }: RetryScreenProps & { state?: string }) {
  // The state changes only the attribute on the frame, not the texts: an owner that passes its own
  // value still gets the maintenance title, description and VPN hint, and one that passes none
  // gets "maintenance". The loader stands where the other retry screens have an icon, and the
  // retry button remains usable beside it.
  const { t } = useTranslation();
  return (
    <Screen state={state} domainSelector={domainSelector}>
      <JoxLoader size="large" color="brand" />
      <JoxText as="h1" className={styles.title} style={fg(AppTextStyles.s30)} textAlign="center" text={t('bootstrap.maintenance.title')} />
      <JoxText className={styles.description} style={fg(AppTextStyles.s18)} textAlign="center" text={t('bootstrap.maintenance.description')} />
      <div className={styles.button}>
        <JoxLargeButton label={t('bootstrap.maintenance.retry')} style="branding" onPressed={onRetry} />
      </div>
      <JoxText className={styles.hint} style={fg(AppTextStyles.s12)} textAlign="center" text={t('bootstrap.maintenance.vpn_hint')} />
    </Screen>
  );
}

/**
 * The update screen's button hands the store link to the launcher, whose scheme check lets only an
 * https address through; a refused or unopenable link does nothing.
 */
export function VersionOutdatedScreen({ storeLink, launcher, domainSelector }: { storeLink: string | null; launcher: UrlLauncher; domainSelector: ReactNode }) {
  // The only screen here without a retry: its one action is to leave for the store. It therefore
  // takes a launcher instead of onRetry.
  const { t } = useTranslation();
  return (
    <Screen state="versionOutdated" domainSelector={domainSelector}>
      <KitImage path={KitAssets.markLight} height="60px" className={styles.mark} />
      <JoxText as="h1" className={styles.title} style={fg(AppTextStyles.s30)} textAlign="center" text={t('bootstrap.version_outdated.title')} />
      <JoxText className={styles.muted} style={muted(AppTextStyles.s14)} textAlign="center" text={t('bootstrap.version_outdated.description')} />
      <JoxMediumButton
        label={t('bootstrap.version_outdated.button')}
        onPressed={() => {
          // The button is drawn even when there is no link, so the missing link has to be handled
          // at the tap.
          if (storeLink === null) return;
          // The launch is not awaited, so its rejection must be caught here or it would surface as
          // an unhandled one. The player sees no message; the failure goes only to the log.
          launcher.launch(storeLink).catch((error: unknown) => logWarning(`VersionOutdatedScreen: Cannot open the store link: ${String(error)}`));
        }}
      />
    </Screen>
  );
}

/**
 * Shown for a failed start, with the same cloud icon as the no-internet screen but with texts
 * about the connection and the regions that are needed. The "error" state attribute is what
 * distinguishes the two in the markup.
 */
export function BootstrapErrorScreen({ onRetry, domainSelector }: RetryScreenProps) {
  const { t } = useTranslation();
  return (
    <Screen state="error" domainSelector={domainSelector}>
      <CloudOffIcon />
      <JoxText as="h1" className={styles.title} style={fg(AppTextStyles.s30)} textAlign="center" text={t('bootstrap.no_connection')} />
      <JoxText className={styles.description} style={fg(AppTextStyles.s18)} textAlign="center" text={t('bootstrap.regions_required')} />
      <div className={styles.button}>
        <JoxLargeButton label={t('bootstrap.retry')} style="branding" onPressed={onRetry} />
      </div>
    </Screen>
  );
}
