/*
 * Takes apart the tokens `fakeIdToken` makes, once with a freshly generated P-256 key and once
 * with none. The signed token is verified with the public half of the same key pair.
 */
import { describe, expect, it } from 'vitest';
import { fakeIdToken } from './googleToken';

const decode = (part: string): unknown =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;

describe('the fake Google ID token', () => {
  it('is an ES256 JWT signed with the configured key, with the claims a server checks', async () => {
    const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]));
    // The exported key carries no `kid`, so one is added for the token header to repeat.
    const signingKey = { ...(await crypto.subtle.exportKey('jwk', pair.privateKey)), kid: 'local' };
    const token = await fakeIdToken(
      { displayName: 'Bia Lima', email: 'bia@gmail.com', signingKey },
      'web-client',
    );
    const [header = '', payload = '', signature = ''] = token.split('.');
    expect(decode(header)).toEqual({ alg: 'ES256', typ: 'JWT', kid: 'local' });
    // A partial match, since `iat` and `exp` depend on the clock.
    expect(decode(payload)).toMatchObject({
      iss: 'https://accounts.google.com',
      aud: 'web-client',
      email: 'bia@gmail.com',
      email_verified: true,
      sub: 'fake-bia@gmail.com',
    });
    // The signature covers the encoded header and payload joined by a dot, so the received text is
    // verified as it stands.
    const valid = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      pair.publicKey,
      Buffer.from(signature, 'base64url'),
      new TextEncoder().encode(`${header}.${payload}`),
    );
    expect(valid).toBe(true);
  });

  it('is unsigned without a key, and takes the configured audience over the client id', async () => {
    const token = await fakeIdToken(
      { displayName: 'Ana', email: 'ana@x.com', audience: 'server-id' },
      'web-client',
    );
    const [header = '', payload = '', signature] = token.split('.');
    expect(decode(header)).toEqual({ alg: 'none', typ: 'JWT' });
    expect(decode(payload)).toMatchObject({ aud: 'server-id' });
    // An empty string, not undefined: the unsigned token still ends in its second dot.
    expect(signature).toBe('');
  });
});
