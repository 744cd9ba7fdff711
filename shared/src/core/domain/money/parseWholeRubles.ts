/**
 * An amount field of whole rubles: decimal digits only after trimming, else 0. (`parseInt` would read
 * "12abc" as 12.)
 */
export function parseWholeRubles(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}
