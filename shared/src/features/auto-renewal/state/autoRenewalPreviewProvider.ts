/*
 * Loads the tariff preview for a key and keeps it fresh for as long as something watches it.
 * Reading the exported atom mounts an effect and returns the loaded value; both depend on a
 * version counter shared per key. The effect raises that counter on a timer or when the active
 * session's planned end changes, which makes the value atom query again. Signed out, with a
 * rejected token or with an incomplete key, no timer is armed and no request is sent.
 */
import { canonicalKey } from '#core/state/autoDisposeFamily';
import { logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomEffect, atomFamily } from '#core/state/atoms';
import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { activeSessionProvider, type ActiveSessionValue } from '#features/sessions';
import { previewParamsHash, previewRefreshDelayMs, type AutoRenewalTariffPreviewDisplay, type AutoRenewalTariffPreviewParams } from '../domain/AutoRenewalTariffPreview';
import { GetAutoRenewalTariffPreviewOperation } from '../graphql/__generated__/GetAutoRenewalTariffPreview';

const usable = (p: AutoRenewalTariffPreviewParams) => ((p.sessionId ?? '') !== '' || (p.clubId ?? '') !== '') && p.zoneId !== '';

/**
 * After a failed session load the previous session still counts, so an error alone does not look
 * like a moved end.
 */
const heldPlannedEnd = (v: ActiveSessionValue): number | null => {
  const s = v.state === 'hasData' ? v.data : v.state === 'hasError' ? (v.previous?.data ?? null) : null;
  return s?.plannedEndAt?.getTime() ?? null;
};

const versions = atomFamily((_key: string) => atom(0));
/**
 * The wrapper tells "nothing recorded yet" (null) from "recorded, but without a planned end"
 * (`value: null`).
 */
const lastPlannedEnd = atomFamily((_key: string) => atom<{ readonly value: number | null } | null>(null));

// While the preview is watched: a refresh at the key's phase of each minute, and one at once when the
// active session's planned end changes. Re-arming on any change keeps the phase, as the delay is
// counted to the key's next instant of the wall clock. Nothing is armed for a key that asks nothing.
const refresher = atomFamily(
  (params: AutoRenewalTariffPreviewParams) =>
    atomEffect((get, set) => {
      const key = canonicalKey(params);
      // Read only to depend on it: each raise runs the effect again, which arms the timer for the
      // next minute.
      get(versions(key));
      const plannedEnd = heldPlannedEnd(get(activeSessionProvider));
      const seen = get.peek(lastPlannedEnd(key));
      // The first run only records the end; the preview is loading anyway and needs no extra
      // refresh.
      if (seen === null) set(lastPlannedEnd(key), { value: plannedEnd });
      else if (seen.value !== plannedEnd) {
        // Recorded along with the raise, so a later run compares with the new end and does not
        // count the same change twice.
        set(lastPlannedEnd(key), { value: plannedEnd });
        set(versions(key), (n) => n + 1);
      }
      if (!usable(params) || get(authStateProvider) !== 'authenticated' || get(unauthorizedTokenFlagProvider)) return;
      const clock = get.peek(clockProvider);
      // Firing exactly at the phase gives a delay of 60000 on re-arming, so one moment does not
      // trigger two refreshes.
      const timer = clock.setTimeout(() => set.recurse(versions(key), (n) => n + 1), previewRefreshDelayMs(previewParamsHash(params), clock.now()));
      return () => clock.clearTimeout(timer);
    }),
  (a, b) => canonicalKey(a) === canonicalKey(b),
);

const previewValue = atomFamily(
  (params: AutoRenewalTariffPreviewParams) =>
    atom(async (get): Promise<AutoRenewalTariffPreviewDisplay | null> => {
      // Must come before the early returns, as the atom depends only on what it has read.
      get(versions(canonicalKey(params)));
      if (!usable(params)) return null;
      if (get(authStateProvider) !== 'authenticated' || get(unauthorizedTokenFlagProvider)) return null;
      const variables = {
        zoneId: params.zoneId,
        ...(params.sessionId ? { sessionId: params.sessionId } : {}),
        ...(params.clubId ? { clubId: params.clubId } : {}),
      };
      const result = await get(graphQLServiceProvider).runQuery(GetAutoRenewalTariffPreviewOperation, variables);
      // A failure is logged and shown as no preview; the next refresh asks again.
      if (!result.success) {
        logWarning(`autoRenewalTariffPreview failed: ${String(result.exception)}`);
        return null;
      }
      const preview = result.data?.autoRenewalTariffPreview;
      if (!preview || !preview.tariff || preview.durationSeconds == null) return null;
      if (preview.source !== 'CATALOG' && preview.source !== 'PLAYER_TARIFF') return null;
      // A catalog tariff without a price cannot be shown, because a null price is displayed as a
      // tariff the player owns.
      if (preview.source === 'CATALOG' && !preview.price) return null;
      // Any price sent for a held tariff is dropped, and seconds are cut to whole minutes: 5400
      // gives 90, 119 gives 1.
      return {
        tariffName: preview.tariff.name,
        priceMinor: preview.source === 'CATALOG' ? preview.price!.minor : null,
        durationMinutes: Math.trunc(preview.durationSeconds / 60),
      };
    }),
  (a, b) => canonicalKey(a) === canonicalKey(b),
);

/** The tariff a renewal would use for the key, refreshed each minute at the key's own moment; null for none. */
export const sessionAutoRenewalTariffPreviewProvider = atomFamily(
  (params: AutoRenewalTariffPreviewParams) =>
    atom((get) => {
      // The effect yields no value; reading it here ties its timer to the time the preview is
      // watched.
      get(refresher(params));
      return get(previewValue(params));
    }),
  (a, b) => canonicalKey(a) === canonicalKey(b),
);
