import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import styles from './NotFoundPage.module.css';
import { logError } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { JoxErrorMessage, JoxErrorRetryWidget } from '#kit/index';

/** An address the app has no page for: says so and offers the way home. */
export function NotFoundPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <main className={styles.page} aria-label={t('router.not_found_title')} data-route="not-found">
      <JoxErrorMessage
        title={t('router.not_found_title')}
        message={t('router.not_found_text')}
        buttonText={t('router.go_home')}
        onButton={() => void navigate(PATHS.home.build(), { replace: true })}
      />
    </main>
  );
}

/**
 * What a route shows when its page failed to render or load: the kit's error state, retried in place.
 * The page stack passes the error of the page it holds; otherwise it is the route's error.
 */
export function RouteErrorPage({ error: given }: { error?: unknown } = {}) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const routeError = useRouteError();
  const error = given ?? routeError;
  const navigate = useNavigate();
  const location = useLocation();
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundPage />;
  logError('Router: page failed', error);
  return (
    <main className={styles.page} data-route="page-error">
      <JoxErrorRetryWidget
        title={t('router.page_error_title')}
        message={errorText(errorMessageKey('common.errors.load_error')) ?? undefined}
        style="dark"
        onRetry={() => void navigate(location.pathname + location.search, { replace: true, state: location.state as unknown })}
      />
    </main>
  );
}
