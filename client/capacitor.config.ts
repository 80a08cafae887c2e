import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quobly.board',
  appName: 'Quobly',
  webDir: 'dist',
  plugins: {
    // The splash stays until start-up has opened both stores, then the app hides it itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#28CD41' },
  },
};

export default config;
