/*
 * Checks that the purchase channel, derived on read, follows the app mode before and after a write
 * to one store.
 */
import { createAppStore } from '#core/state/atoms';
import { appModeProvider, purchaseChannelProvider } from './appMode';

describe('the app mode', () => {
  it('derives the purchase channel from the app mode', () => {
    const store = createAppStore();
    expect(store.get(purchaseChannelProvider)).toBe('MOBILE');
    store.set(appModeProvider, 'widget');
    expect(store.get(purchaseChannelProvider)).toBe('WIDGET');
  });
});
