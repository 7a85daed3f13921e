import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * What only a device needs from the shell. Loaded on demand, so the web start carries none of
 * the plugins' code. The back key needs nothing here: with the app plugin installed, the
 * platform hands the key to the toolkit as soon as the toolkit listens for it.
 */
const DARK = '(prefers-color-scheme: dark)';

export function startDeviceShell(firstScreenShown: Promise<void>): void {
  followColourScheme();
  void firstScreenShown.then(() => SplashScreen.hide({ fadeOutDuration: 200 }));
}

/** Status bar text dark on the light look, light on the dark one. */
function followColourScheme(): void {
  const query = matchMedia(DARK);
  const apply = () => void StatusBar.setStyle({ style: query.matches ? Style.Dark : Style.Light });
  apply();
  query.addEventListener('change', apply);
}
