import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JSONWebKeySet,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { ServerConfig } from '../config';

/** The issuers Google's ID tokens name. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface VerifiedGoogleIdentity {
  /** Google's stable id of the account. */
  sub: string;
  email: string;
}

const remoteKeys = new Map<string, JWTVerifyGetKey>();
const localKeys = new Map<string, JWTVerifyGetKey>();

function keysFor(config: ServerConfig): JWTVerifyGetKey {
  const local = config.googleLocalIssuerKey;
  if (local !== '') {
    let keys = localKeys.get(local);
    if (!keys) {
      const parsed = JSON.parse(local) as JWK | JSONWebKeySet;
      keys = createLocalJWKSet('keys' in parsed ? parsed : { keys: [parsed] });
      localKeys.set(local, keys);
    }
    return keys;
  }
  let keys = remoteKeys.get(config.googleKeysUrl);
  if (!keys) {
    // jose caches the key set and fetches it again when a token names a key it does not know.
    keys = createRemoteJWKSet(new URL(config.googleKeysUrl));
    remoteKeys.set(config.googleKeysUrl, keys);
  }
  return keys;
}

/**
 * Checks a Google ID token: its signature against the issuer's keys, `iss`, `aud` among the configured client
 * ids, `exp` (against `now`), a verified e-mail, and that e-mail equal to the one the form names. Null for
 * anything short of that.
 */
export async function verifyGoogleIdToken(
  config: ServerConfig,
  idToken: string,
  email: string,
  now: Date,
): Promise<VerifiedGoogleIdentity | null> {
  if (config.googleClientIds.length === 0 || idToken === '' || idToken.length > 8192) return null;
  try {
    const { payload } = await jwtVerify(idToken, keysFor(config), {
      issuer: GOOGLE_ISSUERS,
      audience: config.googleClientIds,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['exp', 'sub', 'email'],
      currentDate: now,
    });
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (!verified || typeof payload.sub !== 'string' || typeof payload.email !== 'string')
      return null;
    if (payload.email.trim().toLowerCase() !== email.trim().toLowerCase()) return null;
    return { sub: payload.sub, email: payload.email.trim() };
  } catch {
    return null;
  }
}
