import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are repeated in android/, ios/ and the web manifest; `npm run cap:check` keeps them equal.
const config: CapacitorConfig = {
  appId: 'com.homeservices.vendortickets',
  appName: 'Vendor Tickets',
  webDir: 'dist/app',
  // The brand colour behind the web view, so nothing white shows before the first paint.
  backgroundColor: '#0b6e69',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // Hidden by the app once the sign-in screen can be used, not after a fixed time.
      launchAutoHide: false,
      backgroundColor: '#0b6e69',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // iOS: the web view shrinks above the on-screen keyboard (Android: the activity's adjustResize),
    // so the shell can keep the focused field and "Submit" in view.
    Keyboard: { resize: 'native' },
  },
};

export default config;
