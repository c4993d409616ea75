import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.vitarim.app',
  appName: 'Vitarim',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none' as never, resizeOnFullScreen: false },
    // No 'alert': a notification that arrives in the foreground is shown by the app as an alert itself.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    // Only Google sign-in is offered (on Android); the other providers' SDKs stay out of the packages.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
