import type { GoogleSignInPort } from '../ports';

/** No Google Identity Services client is configured for the web build, so sign-in fails like a cancelled one. */
export function createWebGoogle(): GoogleSignInPort {
  return {
    signIn: () => Promise.reject(new Error('Google sign-in is not available in this browser')),
  };
}
