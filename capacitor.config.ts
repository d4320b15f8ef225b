import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.norvalo.app',
  appName: 'Norvalo',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once its first screen is drawn.
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
