/*
 * Signs and checks player tokens with a key pair made when the sandbox starts. The returned
 * methods share two in-memory records, the ids issued per player and the ids revoked. Signing
 * fills the first; revoking fills the second and tells the listeners. Verification needs a good
 * signature, issuer and expiry, and an id that is not revoked.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, type CryptoKey } from 'jose';
import type { SandboxTokenClaims, SandboxTokens } from './types';

const ISSUER = 'jox-sandbox';

// A fresh ES256 key per start: tokens never outlive the process that signed them.
export async function createTokens(): Promise<SandboxTokens & { onRevoke(listener: RevocationListener): void }> {
  const { privateKey, publicKey } = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  return tokensWithKeys(privateKey as CryptoKey, publicKey as CryptoKey);
}

export type RevocationListener = (jtis: readonly string[]) => void;

function tokensWithKeys(privateKey: CryptoKey, publicKey: CryptoKey): SandboxTokens & { onRevoke(listener: RevocationListener): void } {
  const revoked = new Set<string>();
  // Every token id signed, by player, so that all of a player's sessions can be ended at once.
  const issued = new Map<string, Set<string>>();
  const listeners = new Set<RevocationListener>();
  const revokeAll = (jtis: string[]) => {
    // Ids already revoked are dropped, so a repeated call returns 0 and listeners are not told
    // twice.
    const fresh = jtis.filter((jti) => !revoked.has(jti));
    for (const jti of fresh) revoked.add(jti);
    if (fresh.length > 0) for (const listener of listeners) listener(fresh);
    return fresh.length;
  };
  return {
    async sign(playerId, options = {}) {
      const jti = randomUUID();
      if (!issued.has(playerId)) issued.set(playerId, new Set());
      issued.get(playerId)!.add(jti);
      // Extra claims are spread first, so a `kind` among them loses to `options.kind` or 'access';
      // the setters below likewise override subject, issuer, id and times.
      return new SignJWT({ ...options.claims, kind: options.kind ?? 'access' })
        .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
        .setSubject(playerId)
        .setIssuer(ISSUER)
        .setJti(jti)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + (options.ttlSeconds ?? 3600))
        .sign(privateKey);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, publicKey, { issuer: ISSUER, algorithms: ['ES256'] });
        if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string') return null;
        if (revoked.has(payload.jti)) return null;
        return payload as SandboxTokenClaims;
      } catch {
        return null;
      }
    },
    revoke(jti) {
      revokeAll([jti]);
    },
    revokePlayer(playerId) {
      // A player without issued tokens gives an empty list and so 0.
      return revokeAll([...(issued.get(playerId) ?? [])]);
    },
    onRevoke(listener) {
      listeners.add(listener);
    },
  };
}
