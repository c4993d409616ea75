// Runs in the app's sandboxed frame, never in the app's pages: loads the social network's SDK without
// waiting for it and initialises it when it arrives. The app id comes in the frame address's fragment.
(function () {
  var appId = decodeURIComponent(location.hash.slice(1));
  if (appId === '') return;
  window.fbAsyncInit = function () {
    window.FB.init({ appId: appId, autoLogAppEvents: true, xfbml: true, version: 'v7.0' });
  };
  var script = document.createElement('script');
  script.async = true;
  script.defer = true;
  script.crossOrigin = 'anonymous';
  script.src = 'https://connect.facebook.net/pt_BR/sdk.js';
  document.head.appendChild(script);
})();
