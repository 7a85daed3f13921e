import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.homeservices.vendortickets',
  appName: 'Vendor Tickets',
  webDir: 'dist/app',
  android: { allowMixedContent: false },
};

export default config;
