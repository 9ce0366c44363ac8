import type { CapacitorConfig } from '@capacitor/cli';

// No `server` section and native HTTP left off, as Capacitor 7 has them: the WebView serves the
// app on its own origin (https://localhost on Android, capacitor://localhost on iOS) and the page's
// policy governs every request. The phone build check in checks/ holds the projects to this.
const config: CapacitorConfig = {
  appId: 'app.vadrelo.wallet',
  appName: 'Vadrelo',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
