import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.vitarim.app',
  appName: 'Vitarim',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none' as never, resizeOnFullScreen: false },
  },
};

export default config;
