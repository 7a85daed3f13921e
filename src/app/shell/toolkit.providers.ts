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
  // it would be fetched on the first screen change. (iOS keeps its own.)
  const config: IonicConfig = isPlatform('ios') ? {} : { navAnimation: mdTransitionAnimation };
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
