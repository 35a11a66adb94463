import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plovix.app',
  appName: 'Plovix',
  webDir: 'dist',
  // Below the WebView the build is made for, the app opens our page asking for an update
  // instead of a page that cannot run.
  android: {
    minWebViewVersion: 87,
  },
  server: {
    errorPath: 'webview_update.html',
  },
};

export default config;
