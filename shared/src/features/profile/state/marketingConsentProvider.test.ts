/*
 * Follows the consent value through a load, a change and a reload against a fake server. The fake
 * keeps reporting no consent on every load but answers the change with true, so the value on show
 * reveals which of the two replies is in use.
 */
import { MarketingConsentNotifier, marketingConsentProvider, reloadMarketingConsentAtom } from './marketingConsentProvider';
import { flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';

/**
 * A granted consent is a MARKETING item in the list; one not granted is an empty list.
 */
const consents = (marketing: boolean) => ({
  data: {
    myConsents: { items: marketing ? [{ kind: 'MARKETING', documentVersion: '1', grantedAt: '2026-01-01T00:00:00Z', __typename: 'Consent' }] : [], __typename: 'ConsentList' },
    __typename: 'Query',
  },
});
const answered = (marketing: boolean) => ({ data: { setMarketingConsent: { marketing, __typename: 'ConsentState' }, __typename: 'Mutation' } });

describe('marketingConsentProvider', () => {
  it("holds the server's answer to a change, until the consent loads again", async () => {
    const graphQL = new FakeGraphQLService().answer('MyConsents', consents(false)).answer('SetMarketingConsent', answered(true));
    const { store } = createTestStore({ graphQL, signedInAs: 'player-1' });
    // The loaded value is released when nothing watches it, so this subscription keeps it alive
    // between the steps.
    const stop = store.sub(marketingConsentProvider, () => {});
    await flushMicrotasks();
    expect(store.get(marketingConsentProvider)).toMatchObject({ state: 'hasData', data: false });

    await expect(MarketingConsentNotifier.setGranted(store, true)).resolves.toBe(true);
    expect(store.get(marketingConsentProvider)).toMatchObject({ state: 'hasData', data: true });

    // The reload brings a new loaded value, so the earlier answer no longer applies and the
    // server's false shows again.
    store.set(reloadMarketingConsentAtom);
    await flushMicrotasks();
    expect(store.get(marketingConsentProvider)).toMatchObject({ state: 'hasData', data: false, isRefreshing: false });
    stop();
  });
});
