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
  },
};

export default config;
