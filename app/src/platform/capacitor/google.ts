import type { GoogleIdentity, GoogleSignInPort } from '@app/platform/ports';

/**
 * Google sign-in through the social-login plugin (its native code on phones, its web code in a browser).
 *
 * The plugin's "offline" mode returns only a server auth code, without the name and e-mail that "login_google"
 * sends, so it always signs in "online"; the server never receives an auth code, so offline access would change
 * nothing the app does. Android's Credential Manager cannot sign in without the web client id, so a call that
 * passes none (the entry screen) uses the one the plugin was last set up with, or the build's.
 */
export function createCapacitorGoogle(defaultWebClientId: string): GoogleSignInPort {
  let initializedFor: string | undefined;

  return {
    async signIn({ webClientId }): Promise<GoogleIdentity> {
      const { SocialLogin } = await import('@capgo/capacitor-social-login');
      const clientId = webClientId ?? initializedFor ?? defaultWebClientId;
      if (clientId !== initializedFor) {
        await SocialLogin.initialize({
          google: { webClientId: clientId || undefined, mode: 'online' },
        });
        initializedFor = clientId;
      }
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: ['profile', 'email'] },
      });
      if (result.responseType !== 'online') throw new Error('Google sign-in returned no profile');
      const { email, name, givenName, familyName } = result.profile;
      if (!email) throw new Error('Google sign-in returned no e-mail');
      // Without the ID token the server has no proof of the identity and refuses it.
      if (!result.idToken) throw new Error('Google sign-in returned no ID token');
      const displayName = name ?? [givenName, familyName].filter(Boolean).join(' ');
      return { displayName: displayName || email, email, idToken: result.idToken };
    },
  };
}
