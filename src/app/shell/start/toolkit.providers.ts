import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, isPlatform, mdTransitionAnimation } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * The toolkit with its default settings: what `provideIonicAngular()` sets up,
 * without the modal and pop-over controllers it also registers. Nothing here
 * opens an overlay through a controller except the toast and the message box,
 * which fetch their own code, so the start bundle leaves both overlays out.
 */
export function provideToolkit(): EnvironmentProviders {
  // Android's screen transition ships in the start bundle; left to the toolkit,
  // it would be fetched on the first screen change. The iOS look keeps its own.
  // After a screen change the keyboard and a screen reader start at the new screen's heading.
  const focus: IonicConfig = { focusManagerPriority: ['heading', 'banner', 'content'] };
  const config: IonicConfig = iosLook() ? focus : { ...focus, navAnimation: mdTransitionAnimation };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined up front, so nothing waits to be hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Whether the toolkit will draw the iOS look: as asked by the address (`ionic:mode`), by
 * page-wide settings made before the start, or by the start page; otherwise on iOS.
 */
function iosLook(): boolean {
  const settings = (window as { Ionic?: { config?: { mode?: unknown } } }).Ionic?.config;
  const asked =
    new URLSearchParams(location.search).get('ionic:mode') ??
    settings?.mode ??
    document.documentElement.getAttribute('mode');
  return asked ? asked === 'ios' : isPlatform('ios');
}
