import { bytesToBase64 } from '@app/platform/base64';

/** The account the fake Google sign-in returns, as a test configures it. */
export interface FakeGoogleAccount {
  displayName: string;
  email: string;
  /**
   * Private half (a JWK, ES256) of the local issuer key the reference server is configured with: the ID token
   * is signed with it. Without one the token is unsigned, which a real server refuses.
   */
  signingKey?: JsonWebKey;
  /** `aud` of the token; by default the web client id passed in, else "vitarim-fake". */
  audience?: string;
  /** `sub` of the token; by default derived from the e-mail. */
  subject?: string;
}

function base64url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const textPart = (value: object): string =>
  base64url(new TextEncoder().encode(JSON.stringify(value)));

/** An ID token as Google issues one (ES256 when the account has a signing key), valid for an hour. */
export async function fakeIdToken(
  account: FakeGoogleAccount,
  webClientId?: string,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://accounts.google.com',
    aud: account.audience ?? webClientId ?? 'vitarim-fake',
    sub: account.subject ?? `fake-${account.email.toLowerCase()}`,
    email: account.email,
    email_verified: true,
    name: account.displayName,
    iat: now,
    exp: now + 3600,
  };
  const key = account.signingKey;
  if (!key) return `${textPart({ alg: 'none', typ: 'JWT' })}.${textPart(claims)}.`;
  const kid = (key as { kid?: string }).kid;
  const signingInput = `${textPart({ alg: 'ES256', typ: 'JWT', ...(kid ? { kid } : {}) })}.${textPart(claims)}`;
  const { d, x, y, crv, kty } = key;
  const privateKey = await crypto.subtle.importKey(
    'jwk',
    { d, x, y, crv, kty },
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
  // WebCrypto's ECDSA signature is r || s, which is exactly JWS's ES256 form.
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    privateKey,
    new TextEncoder().encode(signingInput),
  );
  return `${signingInput}.${base64url(new Uint8Array(signature))}`;
}
