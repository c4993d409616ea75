/**
 * A local Google issuer for journeys: the reference server trusts its public key (a server setting) and the
 * fake Google sign-in signs its ID tokens with the private key.
 */
import { generateKeyPairSync } from 'node:crypto';

export const TEST_GOOGLE_CLIENT_ID = 'vitarim-e2e.apps.googleusercontent.com';

export interface LocalGoogleIssuer {
  /** Environment of the reference server that trusts this issuer. */
  serverEnv: Record<string, string>;
  /** The private key the fake platform signs with (`google.signingKey`). */
  signingKey: JsonWebKey;
}

export function localGoogleIssuer(): LocalGoogleIssuer {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = 'e2e';
  return {
    serverEnv: {
      GOOGLE_CLIENT_IDS: TEST_GOOGLE_CLIENT_ID,
      GOOGLE_LOCAL_ISSUER_KEY: JSON.stringify({ ...publicKey.export({ format: 'jwk' }), kid }),
    },
    signingKey: { ...privateKey.export({ format: 'jwk' }), kid } as JsonWebKey,
  };
}
