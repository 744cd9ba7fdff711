import { applyDomainChoice } from './applyDomainChoice';
import type { ApiDomainView, DeveloperTools } from '../state/developerTools';
import { atom } from '#core/state/atoms';

function tools(failing = false) {
  const calls: string[] = [];
  const t: DeveloperTools = {
    isAvailable: true,
    unlockCount: 7,
    presets: [],
    customDomainHint: '',
    state: atom<ApiDomainView>({ developerMode: true, mode: 'ns', domain: '', preset: null }),
    enableDeveloperMode: async () => void calls.push('enable'),
    setNsMode: async () => void calls.push('ns'),
    setDomainFromPreset: async (p) => {
      // Recorded before the throw, so a failing run still shows that the setter was reached.
      calls.push(`preset:${p}`);
      if (failing) throw new Error('storage');
    },
    setCustomDomain: async (d) => void calls.push(`custom:${d}`),
    clearAuth: async () => void calls.push('signOut'),
    restartApp: () => void calls.push('restart'),
    shareLogFile: async () => 'opened',
    now: () => 0,
  };
  return { t, calls };
}

/**
 * With no overrides this is name service mode, so a row spells out only how the opened view
 * differs from that.
 */
const view = (o: Partial<ApiDomainView>): ApiDomainView => ({ developerMode: true, mode: 'ns', domain: 'https://ns', preset: null, ...o });

describe('applyDomainChoice', () => {
  it.each([
    { name: 'same preset restarts signed in', opened: view({ mode: 'preset', preset: 'test' }), choice: { kind: 'preset', preset: 'test' } as const, calls: ['preset:test', 'close', 'restart'] },
    {
      name: 'another preset signs out first',
      opened: view({ mode: 'preset', preset: 'test' }),
      choice: { kind: 'preset', preset: 'dev' } as const,
      calls: ['preset:dev', 'signOut', 'close', 'restart'],
    },
    { name: 'custom to name service signs out', opened: view({ mode: 'custom', domain: 'https://x' }), choice: { kind: 'ns' } as const, calls: ['ns', 'signOut', 'close', 'restart'] },
    { name: 'name service again only restarts', opened: view({}), choice: { kind: 'ns' } as const, calls: ['ns', 'close', 'restart'] },
    { name: 'blank custom domain does nothing', opened: view({}), choice: { kind: 'custom', domain: '   ' } as const, calls: [] },
    {
      name: 'custom domain is trimmed',
      opened: view({}),
      choice: { kind: 'custom', domain: ' https://api.dev.test ' } as const,
      calls: ['custom:https://api.dev.test', 'signOut', 'close', 'restart'],
    },
    {
      name: 'same custom domain restarts signed in',
      opened: view({ mode: 'custom', domain: 'https://x' }),
      choice: { kind: 'custom', domain: 'https://x' } as const,
      calls: ['custom:https://x', 'close', 'restart'],
    },
  ])('$name', async ({ opened, choice, calls }) => {
    const t = tools();
    // `close` lands between the tools' own entries, which pins it after the sign-out and before
    // the restart.
    await applyDomainChoice(t.t, opened, choice, () => t.calls.push('close'));
    expect(t.calls).toEqual(calls);
  });

  it('stops without signing out or restarting when the setting fails', async () => {
    const t = tools(true);
    // Going from name service to a preset counts as a change, so `signOut` would have followed had
    // the setter resolved.
    await expect(applyDomainChoice(t.t, view({}), { kind: 'preset', preset: 'dev' }, () => t.calls.push('close'))).rejects.toThrow('storage');
    expect(t.calls).toEqual(['preset:dev']);
  });
});
