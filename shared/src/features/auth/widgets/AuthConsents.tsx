/*
 * Renders the legal links of the sign-in pages in one of two forms, chosen from the flow state and
 * the region's document addresses. Ticks go straight to the controller. A click on a link never
 * navigates by itself: it passes through openDocument, which checks the address, and then to the
 * launcher atom, which can be overridden. Nothing is shown until the region config has loaded.
 */
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { regionConfigProvider } from '#core/region/regionProviders';
import { overridableAtom } from '#core/state/serviceAtom';
import { useAtomValue } from '#core/state/atoms';
import { glueShortWords } from '#formatters/textFormatters';
import { JoxCheckboxRow } from '#kit/index';
import { AuthFlowMode, AuthFlowStage } from '../domain/AuthState';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import { openDocument } from '../utils/safeLinks';
import { isOpenableDocumentUrl, loopbackDocumentsAllowedProvider } from '#core/launcher/documentAddress';
import type { AuthFlowStyle } from './AuthLayout';
import styles from './AuthPages.module.css';
import { dynamicKey } from '#core/locale/dynamicKey';

/** Opens a document address outside the app; the native shell may install its own browser. */
export const documentLauncherProvider = overridableAtom<(url: string) => void>((url) => {
  // With these features the opened page gets no window.opener and no referrer.
  window.open(url, '_blank', 'noopener,noreferrer');
});

/** The legal texts of the sign-in pages: a consent form for a registration, else one agreement line. */
export function AuthConsents(_props: { style?: AuthFlowStyle }) {
  const { t } = useTranslation();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const region = useAtomValue(regionConfigProvider);
  const launch = useAtomValue(documentLauncherProvider);
  const loopback = useAtomValue(loopbackDocumentsAllowedProvider);
  const handlers = useRef(new Map<string, () => void>());
  // Cached handlers outlive the render that made them. They read the launcher and the loopback
  // flag through this ref, which each render refreshes, so a replaced launcher takes effect
  // without new handlers.
  const launchRef = useRef({ launch, loopback });
  launchRef.current = { launch, loopback };

  // One handler per address, kept across renders.
  const handlerFor = useCallback((url: string) => {
    let handler = handlers.current.get(url);
    if (!handler) {
      handler = () => void openDocument(url, (u) => launchRef.current.launch(u), launchRef.current.loopback);
      handlers.current.set(url, handler);
    }
    return handler;
  }, []);

  // Stands below all hooks on purpose: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (region.state !== 'hasData') return null;
  const urls = region.data.baseUrls;
  // An address that may not be opened loses its href but keeps its text. A click on it still
  // reaches openDocument, which refuses it and logs a warning.
  const link = (label: string, url: string | null) => (
    <a
      className={styles.link}
      href={url && isOpenableDocumentUrl(url, loopback) ? url : undefined}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        // Without this the browser would follow the href as well and the document would open
        // twice.
        e.preventDefault();
        // The link sits inside the label of a checkbox row, so the click must not travel up to
        // that row.
        e.stopPropagation();
        if (url) handlerFor(url)();
      }}
    >
      {t(dynamicKey(label))}
    </a>
  );

  // The marketing document decides the form: a region without one gets the single agreement line
  // even in login mode.
  if (state.mode === AuthFlowMode.login && urls.userMarketingConsent) {
    return (
      <div className={styles.consents}>
        <JoxCheckboxRow
          value={state.termsAccepted}
          onChanged={(v) => controller.setTermsAccepted(v)}
          label={
            <span>
              {t('auth.consent.terms_prefix')}
              {link('auth.consent.terms_link', urls.userTerms)}
              {urls.userOffer && (
                <>
                  {t('auth.consent.offer_middle')}
                  {link('auth.consent.offer_link', urls.userOffer)}
                </>
              )}
              {t('auth.consent.privacy_middle')}
              {link('auth.consent.privacy_link', urls.userPrivacy)}
            </span>
          }
        />
        <JoxCheckboxRow
          value={state.marketingConsent}
          onChanged={(v) => controller.setMarketingConsent(v)}
          label={
            <span>
              {t('auth.consent.marketing_prefix')}
              {link('auth.consent.marketing_link', urls.userMarketingConsent)}
            </span>
          }
        />
      </div>
    );
  }

  // Compares with false exactly, so while it is not known whether an account exists the ordinary
  // wording stays.
  const register = state.stage === AuthFlowStage.enterOtp && state.mode === AuthFlowMode.login && state.accountExists === false;
  return (
    <p className={styles.agreement}>
      {glueShortWords(t(register ? 'auth.agreement_prefix_register' : 'auth.agreement_prefix'))}
      {link('auth.privacy_policy', urls.userPrivacy)}
      {glueShortWords(t('auth.and'))}
      {link('auth.terms_of_service', urls.userTerms)}
    </p>
  );
}
