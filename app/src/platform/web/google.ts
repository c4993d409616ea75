import type { GoogleSignInPort } from '@app/platform/ports';
import { createCapacitorGoogle } from '@app/platform/capacitor/google';

/**
 * True when this page is Google's answer to a sign-in popup the app opened (the result in the address's
 * fragment): the plugin's web code, once imported, hands it to the opener and closes the popup.
 */
function isSignInPopupAnswer(): boolean {
  if (typeof window === 'undefined') return false;
  const fragment = new URLSearchParams(window.location.hash.slice(1));
  return fragment.get('state') === 'popup' && (fragment.has('id_token') || fragment.has('error'));
}

/**
 * Google sign-in in a browser: the social-login plugin's web implementation (a Google popup), which needs the
 * build's web client id. Without one there is no Google sign-in on the web, and the app shows no Google button.
 */
export function createWebGoogle(webClientId: string): GoogleSignInPort {
  if (webClientId === '') {
    return {
      signIn: () => Promise.reject(new Error('Google sign-in is not available in this browser')),
    };
  }
  if (isSignInPopupAnswer()) void import('@capgo/capacitor-social-login');
  return createCapacitorGoogle(webClientId);
}
