const BEARER = /Bearer\s+[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+/g;
// A token without its "Bearer" word (a raw JWT) is hidden the same way.
const RAW_JWT = /\beyJ[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+/g;
const SECRET_PAIR = /("?(?:access_?token|refresh_?token|token|password|pin|secret|otp|code)"?\s*[:=]\s*"?)[^"\s,}&]+/gi;

/**
 * Hides tokens and secrets in text that leaves the log store (an export, the clipboard). Run it
 * before any cutting, so a token cut in half by a length limit, or one inside an error text or a
 * stack, cannot slip through.
 */
export function redactSecrets(text: string): string {
  return text.replace(BEARER, 'Bearer ***').replace(RAW_JWT, '***').replace(SECRET_PAIR, '$1***');
}

/** "null" for no token, else "***" and the last four characters: enough to tell tokens apart in a log. */
export function maskToken(token: string | null | undefined): string {
  return token ? `***${token.slice(-4)}` : 'null';
}
