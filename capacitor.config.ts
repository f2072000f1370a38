/*
 * Gives the Capacitor CLI the app's identity and web build folder; the splash screen stays until
 * hidden by code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sv.kevra.familia',
  appName: 'KEVRA Familia',
  webDir: 'dist/kevra-familia/browser',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1B4F8C',
    },
  },
};

export default config;
