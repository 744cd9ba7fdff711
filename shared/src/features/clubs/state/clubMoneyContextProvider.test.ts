/*
 * Checks a club's money context and the converter built on it: the multiplier and symbol an answer
 * gives, the reporting of unknown currencies, and recovery after a failed load. A failed load
 * resolves to the fallback instead of rejecting, so the tests recognise it by its empty symbol,
 * its `isFallback` flag or the number of requests. Retries run on the test store's clock, after a
 * microtask flush has let the failed load set its timer.
 */
import { clubMoneyContextProvider, moneyConverterProvider } from './clubMoneyContextProvider';
import { LogStorageService } from '#core/logging/LogStorageService';
import { flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';

const club = (id: string, currency: string, currencyMultiplier: number) => ({
  data: { club: { id, currency, currencyMultiplier, __typename: 'Club' }, __typename: 'Query' },
});

const storeWith = (graphQL: FakeGraphQLService) => createTestStore({ graphQL }).store;

const warnings = () => LogStorageService.instance.logs.filter((e) => e.message.startsWith('ClubMoneyContextProvider: unknown currency'));

// This empties the log but not the module's set of reported currencies, which lasts for the whole
// process. A test that expects a warning therefore needs a club id and currency pair no earlier
// test has reported.
beforeEach(() => LogStorageService.instance.clear());

describe('clubMoneyContextProvider', () => {
  // Only a multiplier above zero is kept, so 1 survives while 0 and -5 become 100. The last two
  // rows end in the loader's catch, which supplies the default context.
  it.each([
    { name: 'real multiplier and symbol', answer: club('c', 'RUB', 100), multiplier: 100, symbol: '₽' },
    { name: 'multiplier 1 kept', answer: club('c', 'AED', 1), multiplier: 1, symbol: 'AED' },
    { name: 'multiplier 0 becomes 100', answer: club('c', 'RUB', 0), multiplier: 100, symbol: '₽' },
    { name: 'negative multiplier becomes 100', answer: club('c', 'RUB', -5), multiplier: 100, symbol: '₽' },
    { name: 'transport failure falls back', answer: { exception: new Error('offline') }, multiplier: 100, symbol: '' },
    { name: 'answer without club falls back', answer: { data: { __typename: 'Query' } }, multiplier: 100, symbol: '' },
  ])('$name', async ({ answer, multiplier, symbol }) => {
    const store = storeWith(new FakeGraphQLService().answer('GetClubMoneyContext', answer));
    const context = await store.get(clubMoneyContextProvider('c'));
    expect(context.currencyMultiplier).toBe(multiplier);
    // Only the presence of a symbol is compared, so the exact text in the rows is not checked.
    expect(context.currencySymbol.length > 0).toBe(symbol !== '');
  });

  it('warns once per club and raw currency about an unknown currency', async () => {
    const service = new FakeGraphQLService().answer('GetClubMoneyContext', (v) => club((v as { id: string }).id, 'XXQ', 100));
    const store = storeWith(service);
    await store.get(clubMoneyContextProvider('a'));
    await store.get(clubMoneyContextProvider('b'));
    // Removing the family entry forces a fresh load of club a. That makes three requests but still
    // two warnings, because 'a:XXQ' is already in the reported set.
    clubMoneyContextProvider.remove('a');
    await store.get(clubMoneyContextProvider('a'));
    expect(warnings().map((e) => e.message)).toEqual([
      'ClubMoneyContextProvider: unknown currency from backend, clubId=a, rawCurrency=XXQ',
      'ClubMoneyContextProvider: unknown currency from backend, clubId=b, rawCurrency=XXQ',
    ]);
    expect(service.calls.filter((c) => c.operationName === 'GetClubMoneyContext')).toHaveLength(3);
  });

  it('warns once per process: a new store (a restart) does not warn about the same club again', async () => {
    const service = new FakeGraphQLService().answer('GetClubMoneyContext', club('restarted', 'XXR', 100));
    await storeWith(service).get(clubMoneyContextProvider('restarted'));
    await storeWith(service).get(clubMoneyContextProvider('restarted'));
    expect(warnings()).toHaveLength(1);
  });
});

describe('moneyConverterProvider', () => {
  it('uses 100 while the context loads, then the club multiplier', async () => {
    let release: () => void = () => {};
    // The gate holds the answer back so that the converter can be read while the context is still
    // loading.
    const gate = new Promise<void>((r) => (release = r));
    const service = new FakeGraphQLService().answer('GetClubMoneyContext', async () => {
      await gate;
      return club('slow', 'AED', 1);
    });
    const store = storeWith(service);
    const seen: number[] = [];
    const unsubscribe = store.sub(moneyConverterProvider('slow'), () => seen.push(store.get(moneyConverterProvider('slow')).currencyMultiplier));
    expect(store.get(moneyConverterProvider('slow')).currencyMultiplier).toBe(100);
    release();
    await flushMicrotasks();
    expect(store.get(moneyConverterProvider('slow')).currencyMultiplier).toBe(1);
    // A single entry shows that watchers are told once, when 100 gives way to 1; the initial value
    // causes no notification.
    expect(seen).toEqual([1]);
    unsubscribe();
  });
});

describe('a failed load', () => {
  const offline = { exception: new Error('offline') };
  const calls = (service: FakeGraphQLService) => service.callsOf('GetClubMoneyContext').length;

  it('is let go with its last watcher: the club watched again is asked again and shows its own multiplier', async () => {
    const service = new FakeGraphQLService().answerOnce('GetClubMoneyContext', offline).answer('GetClubMoneyContext', club('blip', 'AED', 1));
    const { store, clock } = createTestStore({ graphQL: service });
    const stop = store.sub(moneyConverterProvider('blip'), () => {});
    await flushMicrotasks();
    expect(store.get(moneyConverterProvider('blip')).currencyMultiplier).toBe(100);
    stop();
    // No time passes here and unmounting has cancelled the pending retry, so the second request
    // comes from watching the club again.
    await clock.advance(0);

    const again = store.sub(moneyConverterProvider('blip'), () => {});
    await flushMicrotasks();
    expect(calls(service)).toBe(2);
    expect(store.get(moneyConverterProvider('blip')).currencyMultiplier).toBe(1);
    again();
  });

  it('is asked again on the clock while watched, backing off, and the converter follows the answer', async () => {
    const service = new FakeGraphQLService()
      .answerOnce('GetClubMoneyContext', offline)
      .answerOnce('GetClubMoneyContext', offline)
      .answer('GetClubMoneyContext', club('held', 'AED', 1));
    const { store, clock } = createTestStore({ graphQL: service });
    const stop = store.sub(moneyConverterProvider('held'), () => {});
    await flushMicrotasks();
    expect(calls(service)).toBe(1);
    // The first retry is due 200 ms after the failure: at 199 ms the count is still one, and one
    // more millisecond makes it two. That retry fails as well, so the next wait doubles to 400 ms.
    await clock.advance(199);
    expect(calls(service)).toBe(1);
    await clock.advance(1);
    expect(calls(service)).toBe(2);
    await clock.advance(400);
    expect(calls(service)).toBe(3);
    expect(store.get(moneyConverterProvider('held')).currencyMultiplier).toBe(1);
    // A good answer sets no timer, so a further minute brings no request.
    await clock.advance(60_000);
    expect(calls(service)).toBe(3);
    stop();
  });

  it('is not the answer a later read gets: code that awaits the context asks again', async () => {
    const service = new FakeGraphQLService().answerOnce('GetClubMoneyContext', offline).answer('GetClubMoneyContext', club('read', 'RUB', 100));
    const store = storeWith(service);
    expect(await store.get(clubMoneyContextProvider('read'))).toMatchObject({ currencyMultiplier: 100, currencySymbol: '', isFallback: true });
    // Nothing watches the entry, so the failure sets no timer but marks the context to be asked
    // for again; this read therefore sends the second request.
    expect(await store.get(clubMoneyContextProvider('read'))).toMatchObject({ currencyMultiplier: 100, currencySymbol: '₽', isFallback: false });
    await store.get(clubMoneyContextProvider('read'));
    // The third read reuses the good answer, which is why the count stays at two.
    expect(calls(service)).toBe(2);
  });
});
