import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plovix.app',
  appName: 'Plovix',
  webDir: 'dist',
};

export default config;
