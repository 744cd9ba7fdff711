import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, type CryptoKey } from 'jose';
import type { SandboxTokenClaims, SandboxTokens } from './types';

const ISSUER = 'jox-sandbox';

// A fresh ES256 key per start: tokens never outlive the process that signed them.
export async function createTokens(): Promise<SandboxTokens> {
  const { privateKey, publicKey } = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ]);
  return tokensWithKeys(privateKey as CryptoKey, publicKey as CryptoKey);
}

function tokensWithKeys(privateKey: CryptoKey, publicKey: CryptoKey): SandboxTokens {
  const revoked = new Set<string>();
  return {
    async sign(playerId, options = {}) {
      return new SignJWT({ ...options.claims, kind: options.kind ?? 'access' })
        .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
        .setSubject(playerId)
        .setIssuer(ISSUER)
        .setJti(randomUUID())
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
      revoked.add(jti);
    },
  };
}
