import { createAppStore } from '#core/state/atoms';
import { autoRenewalChangeProvider, reportAutoRenewalChangeAtom } from './autoRenewalChange';

describe('auto-renewal changes', () => {
  it('notifies every auto-renewal report, the same one twice included', () => {
    const store = createAppStore();
    let notified = 0;
    store.sub(autoRenewalChangeProvider, () => notified++);
    store.set(reportAutoRenewalChangeAtom, 'club-1', true);
    store.set(reportAutoRenewalChangeAtom, 'club-1', true);
    expect(notified).toBe(2);
  });
});
