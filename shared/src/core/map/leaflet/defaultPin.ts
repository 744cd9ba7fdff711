// The view's own pin for markers whose bitmap could not be drawn: a teardrop tinted by hue.
export const DEFAULT_PIN_SIZE = { width: 27, height: 43 } as const;

export function defaultPinSvg(hue: number): string {
  const fill = `hsl(${hue}, 85%, 50%)`;
  const stroke = `hsl(${hue}, 85%, 30%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`
  );
}

export function defaultPinUrl(hue: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(defaultPinSvg(hue))}`;
}
