import { isPlatform } from '@ionic/core/components';

/**
 * Whether the app runs inside the device shell rather than a browser. Asked through the toolkit,
 * which the start loads anyway, so the device runtime and its plugins load on a device only.
 */
export const onDevice = (): boolean => isPlatform('capacitor');
