/*
 * Creates signed ID tokens for tests without contacting Google. localIssuer generates a key pair,
 * hands the public half to the server as a JSON setting and keeps the private half inside sign.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import type { ServerConfig } from '../src/config';

export const TEST_CLIENT_ID = 'vitarim-teste.apps.googleusercontent.com';

/** A local Google issuer: its public key is a server setting, its private key signs the tests' ID tokens. */
export interface LocalIssuer {
  config: Pick<ServerConfig, 'googleClientIds' | 'googleLocalIssuerKey'>;
  sign(claims: JWTPayload, options?: { expiresInS?: number; key?: CryptoKey }): Promise<string>;
  /**
   * A private key the server's setting does not match; passed as options.key, it yields a token
   * with a wrong signature.
   */
  otherKey: CryptoKey;
}

export async function localIssuer(): Promise<LocalIssuer> {
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const other = await generateKeyPair('ES256');
  // The kid must equal the one sign puts in the token header.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'teste', alg: 'ES256', use: 'sig' };
  return {
    config: { googleClientIds: [TEST_CLIENT_ID], googleLocalIssuerKey: JSON.stringify(jwk) },
    otherKey: other.privateKey,
    sign: (claims, options = {}) => {
      const now = Math.floor(Date.now() / 1000);
      // The caller's claims are spread last, so they replace any default, including exp. A
      // negative expiresInS gives a token that has already expired.
      return new SignJWT({
        iss: 'https://accounts.google.com',
        aud: TEST_CLIENT_ID,
        email_verified: true,
        iat: now,
        exp: now + (options.expiresInS ?? 3600),
        ...claims,
      })
        .setProtectedHeader({ alg: 'ES256', kid: 'teste', typ: 'JWT' })
        .sign(options.key ?? privateKey);
    },
  };
}
