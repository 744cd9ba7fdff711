import { createAppStore } from '#core/state/atoms';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { platformPreferenceStoreProvider } from '#core/storage/storageProvider';
import { ApiDomainController, apiDomainProvider, apiDomainSettingsProvider, apiDomainStateProvider, loadApiDomainState } from './ApiDomainController';
import type { ApiDomainSettings } from './ApiDomainState';
import { brandForOrganization, BRANDS, MAIN_BRAND } from './Brand';
import { parseEnvironment } from './Environment';

const settings: ApiDomainSettings = {
  defaultNsUrl: 'https://ns2.test',
  developmentApiUrl: 'https://dev-api.test',
  presetNsEndpoints: { test: ['https://ns-test.test'], dev: ['https://ns-dev.test'] },
};

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('loading the API domain state', () => {
  it.each([
    { name: 'nothing stored', stored: {}, state: { mode: 'ns', domain: 'https://ns2.test', isDeveloperMode: false } },
    { name: 'custom without a domain', stored: { api_domain_mode: 'custom' }, state: { mode: 'custom', domain: 'https://dev-api.test', isDeveloperMode: false } },
    { name: 'ns with developer mode on', stored: { api_domain_mode: 'ns', developer_mode: 'true' }, state: { mode: 'ns', isDeveloperMode: false } },
    { name: 'preset naming no preset', stored: { api_domain_mode: 'preset', api_domain_preset: 'staging', developer_mode: 'true' }, state: { mode: 'preset', isDeveloperMode: true } },
    { name: 'unknown mode', stored: { api_domain_mode: 'weird', api_domain: 'https://x.test' }, state: { mode: 'ns', domain: 'https://x.test' } },
  ])('$name', async ({ stored, state }) => {
    const storage = new MemoryKeyValueStorage(stored as Record<string, string>);
    const loaded = await loadApiDomainState(storage, settings);
    expect(loaded).toMatchObject(state);
    expect(loaded.preset).toBeUndefined();
    if (loaded.mode === 'ns') expect(storage.values.has('developer_mode')).toBe(false);
  });

  it('falls back to the default state when storage fails', async () => {
    const broken = { read: () => Promise.reject(new Error('io')), write: () => Promise.resolve(), delete: () => Promise.resolve() };
    expect(await loadApiDomainState(broken, settings)).toEqual({ domain: 'https://ns2.test', isDeveloperMode: false, mode: 'ns' });
  });
});

describe('ApiDomainController', () => {
  it('stores each change and publishes it', async () => {
    const kv = new MemoryKeyValueStorage();
    const store = createAppStore();
    store.set(apiDomainSettingsProvider, settings);
    store.set(platformPreferenceStoreProvider, () => ({ get: (k) => kv.read(k), set: (k, v) => kv.write(k, v), remove: (k) => kv.delete(k) }));
    const controller = new ApiDomainController(store);
    await controller.setDomainFromPreset('dev');
    expect(await store.get(apiDomainStateProvider)).toMatchObject({ mode: 'preset', preset: 'dev', domain: 'https://ns-dev.test' });
    await controller.setCustomDomain('https://mine.test');
    expect(Object.fromEntries(kv.values)).toEqual({ api_domain_mode: 'custom', api_domain: 'https://mine.test' });
    await controller.setDomain('https://cluster.test');
    expect(store.get(apiDomainProvider)).toBe('https://cluster.test');
    await controller.setNsMode();
    expect(Object.fromEntries(kv.values)).toEqual({ api_domain_mode: 'ns' });
    expect(await store.get(apiDomainStateProvider)).toMatchObject({ mode: 'ns', domain: 'https://ns2.test' });
  });
});

describe('environment and brands', () => {
  it.each([
    ['TEST', 'stage'],
    ['dev', 'dev'],
    ['qa', 'prod'],
    [null, 'prod'],
  ] as const)('env %s is %s', (text, env) => {
    expect(parseEnvironment(text)).toBe(env);
  });

  it('finds a brand by organisation, else the main brand', () => {
    expect(brandForOrganization('')).toBe(MAIN_BRAND);
    expect(brandForOrganization('no-such-org')).toBe(MAIN_BRAND);
    expect([...BRANDS.keys()]).toEqual(['jox', 'quellmarsh']);
  });
});
