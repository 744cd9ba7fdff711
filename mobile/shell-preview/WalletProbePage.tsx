// A page of the test build only, for the wallet's flow until the side menu and the sound picker host
// the wallet: the balance card as the menu header shows it, and a top-up opened for a given amount.
import type { RouteEntry } from '../src/router/routeTable';
import { JoxMoneyCard, JoxMoneyTopUpSheet } from '#features/jox-money';
import { useKitServices } from '#kit/index';

function WalletProbePage({ amount }: { amount: number }) {
  const kit = useKitServices();
  return (
    <main aria-label="wallet probe" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <JoxMoneyCard />
      <button type="button" onClick={() => void JoxMoneyTopUpSheet.show(kit.modals, amount)}>
        {`top up ${amount}`}
      </button>
    </main>
  );
}

export const WALLET_PROBE_ROUTES: readonly RouteEntry[] = [
  { path: '/__wallet', name: 'wallet-probe', fadeMs: 200, page: (a) => <WalletProbePage amount={Number(a.query.get('amount') ?? '30')} /> },
];
