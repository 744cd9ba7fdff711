// Links arrive from outside (QR codes, messages, pushes) and may carry a sign-in code or a pairing code;
// log lines keep where the link points and which parameters it has, never the values of the secret ones.
const SECRET_PARAMS = new Set(['code', 'pin', 'otp', 'token', 'key', 'password', 'secret']);
export const HIDDEN_VALUE = '***';

const RELATIVE_BASE = 'http://relative.invalid';

/** The link as a log line may show it: secret parameter values replaced, the fragment left out. */
export function linkForLog(link: URL | string): string {
  let url: URL;
  let relative = false;
  try {
    if (link instanceof URL) url = link;
    else if (URL.canParse(link)) url = new URL(link);
    else {
      url = new URL(link, RELATIVE_BASE);
      relative = true;
    }
  } catch {
    return '[unreadable link]';
  }
  const query = [...url.searchParams].map(([name, value]) => {
    const shown = SECRET_PARAMS.has(name.toLowerCase()) ? HIDDEN_VALUE : encodeURIComponent(value);
    return `${encodeURIComponent(name)}=${shown}`;
  });
  // Opaque links (the app's own scheme) have no origin of their own; their text up to the query is kept.
  const base = relative ? url.pathname : url.origin !== 'null' ? `${url.origin}${url.pathname}` : url.href.split(/[?#]/)[0];
  return query.length === 0 ? base! : `${base}?${query.join('&')}`;
}
