import { atom } from '#core/state/atoms';

export interface AutoRenewalChange {
  readonly clubId: string;
  readonly enabled: boolean;
}

export const autoRenewalChangeProvider = atom<AutoRenewalChange | null>(null);
/** Every report is a new object, so the same club and value reported twice notify twice. */
export const reportAutoRenewalChangeAtom = atom(null, (_get, set, clubId: string, enabled: boolean) => {
  const change: AutoRenewalChange = { clubId, enabled };
  set(autoRenewalChangeProvider, change);
  return change;
});
