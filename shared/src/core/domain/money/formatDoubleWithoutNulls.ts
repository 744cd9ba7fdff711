/**
 * A real as decimal text without trailing zeros or a trailing point: 100 → "100", 12.5 → "12.5",
 * 1.5e-7 → "0.00000015". Tiny values that would need an exponent are written with ten decimals first, so
 * 1e-11 → "0"; from 1e21 up the exponent form stays ("1e+21").
 */
export function formatDoubleWithoutNulls(value: number): string {
  let text = String(value);
  if (text.includes('e') || text.includes('E')) text = value.toFixed(10);
  if (!text.includes('.')) return text;
  let end = text.length;
  while (end > 0 && text[end - 1] === '0') end--;
  if (text[end - 1] === '.') end--;
  return text.slice(0, end);
}
