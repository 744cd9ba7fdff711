import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.jox.mobile',
  appName: 'Jox',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  // The status bar as the app sets it at start, already at launch: laid over the web view, light icons.
  plugins: { StatusBar: { overlaysWebView: true, style: 'DARK' } },
};

export default config;
