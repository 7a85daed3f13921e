import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * What only a device needs from the shell. Loaded on demand, so the web start carries none of
 * the plugins' code.
 */
export interface DeviceShell {
  /** Sends the app to the background, as the back key does on a native app's first screen. */
  minimize(): Promise<void>;
}

const DARK = '(prefers-color-scheme: dark)';

export async function startDeviceShell(firstScreenShown: Promise<void>): Promise<DeviceShell> {
  // With a listener of its own the platform stops its default (leaving the app from any screen)
  // and hands the key to the toolkit, which runs the shell's back-key handlers.
  await App.addListener('backButton', () => undefined);
  followColourScheme();
  void firstScreenShown.then(() => SplashScreen.hide({ fadeOutDuration: 200 }));
  return { minimize: () => App.minimizeApp() };
}

/** Status bar text dark on the light look, light on the dark one. */
function followColourScheme(): void {
  const query = matchMedia(DARK);
  const apply = () => void StatusBar.setStyle({ style: query.matches ? Style.Dark : Style.Light });
  apply();
  query.addEventListener('change', apply);
}
