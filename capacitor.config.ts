import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvane.app',
  appName: 'Morvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // main releases the splash itself once the start-up has run
      launchAutoHide: false,
    },
  },
};

export default config;
