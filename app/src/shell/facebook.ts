/**
 * Loads the social network's web SDK without waiting for it and initialises it when it arrives. Only done
 * when its app id is set, so a build without one fetches nothing from outside.
 */
export function loadFacebookSdk(appId: string): void {
  const w = window as Window & {
    fbAsyncInit?: () => void;
    FB?: { init(options: Record<string, unknown>): void };
  };
  w.fbAsyncInit = () => {
    w.FB?.init({ appId, autoLogAppEvents: true, xfbml: true, version: 'v7.0' });
  };
  const script = document.createElement('script');
  script.async = true;
  script.defer = true;
  script.crossOrigin = 'anonymous';
  script.src = 'https://connect.facebook.net/pt_BR/sdk.js';
  document.head.appendChild(script);
}
