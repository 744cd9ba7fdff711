import type { ApiDomainPreset, ApiDomainView, DeveloperTools } from '../state/developerTools';

/** Applies a choice: signs out when it changes where the API lives, then restarts the app. Failures keep the sheet open. */
export async function applyDomainChoice(
  tools: DeveloperTools,
  opened: ApiDomainView,
  choice: { kind: 'ns' } | { kind: 'preset'; preset: ApiDomainPreset } | { kind: 'custom'; domain: string },
  closeSheet: () => void,
): Promise<void> {
  let changed: boolean;
  if (choice.kind === 'ns') {
    changed = opened.mode !== 'ns';
    await tools.setNsMode();
  } else if (choice.kind === 'preset') {
    changed = !(opened.mode === 'preset' && opened.preset === choice.preset);
    await tools.setDomainFromPreset(choice.preset);
  } else {
    const d = choice.domain.trim();
    if (d === '') return;
    changed = !(opened.mode === 'custom' && opened.domain === d);
    await tools.setCustomDomain(d);
  }
  if (changed) await tools.clearAuth();
  closeSheet();
  tools.restartApp();
}
