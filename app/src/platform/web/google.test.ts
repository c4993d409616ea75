/*
 * Tests createWebGoogle with the social-login plugin replaced by two mock functions, covering the
 * port without a client id and the full path from sign-in to the returned account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebGoogle } from './google';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted as well
 * or it would not exist yet.
 */
const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

beforeEach(() => vi.resetAllMocks());

describe('Google sign-in in a browser', () => {
  it('fails without a web client id and never loads the plugin', async () => {
    await expect(createWebGoogle('').signIn({ offline: true })).rejects.toThrow('not available');
    expect(social.initialize).not.toHaveBeenCalled();
  });

  it("goes through the plugin's web code with the build's client id and returns the ID token", async () => {
    social.login.mockResolvedValue({
      result: {
        responseType: 'online',
        idToken: 'h.p.s',
        profile: { email: 'ana@example.com', name: 'Ana', givenName: null, familyName: null },
      },
    });
    expect(await createWebGoogle('web-id').signIn({ offline: true })).toEqual({
      displayName: 'Ana',
      email: 'ana@example.com',
      idToken: 'h.p.s',
    });
    // The mode stays 'online' although signIn was asked for offline access.
    expect(social.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-id', mode: 'online' },
    });
  });
});
