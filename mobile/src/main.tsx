import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashPage } from './app/SplashPage';
import { readBuildSettings } from './bootstrap/buildSettings';
import { startNameServiceProbe } from './bootstrap/startNameServiceProbe';

// Guarded start: anything thrown or rejected outside React reaches the log instead of vanishing.
window.addEventListener('error', (event) => {
  console.error('main: Uncaught error', event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  console.error('main: Unhandled rejection', event.reason);
});

const settings = readBuildSettings();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SplashPage />
    </StrictMode>,
  );
}
void startNameServiceProbe(settings);
