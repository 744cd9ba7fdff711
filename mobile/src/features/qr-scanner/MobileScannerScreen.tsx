import { useCallback } from 'react';
import { openDeepLink } from '../../app/deepLinks';
import { useStore } from '#core/state/atoms';
import { ScannerScreen } from '#features/qr-scanner';

/** "/scanner": a scanned link of the app's hosts goes to the app's link entry. */
export function MobileScannerScreen() {
  const store = useStore();
  const openLink = useCallback((uri: URL) => openDeepLink(store, uri), [store]);
  return <ScannerScreen openLink={openLink} />;
}
