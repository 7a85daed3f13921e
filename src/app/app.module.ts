import {
  ErrorHandler,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoutingModule } from './app-routing.module';
import { AppErrorHandler } from './shell/app-error-handler';
import { provideOverlayPreloading } from './shell/overlay-preload';
import { SettingsService } from './shell/settings.service';
import { provideToolkit } from './shell/toolkit.providers';
import { LocalStore } from './store/local-store.service';

/**
 * The application's providers and its routes. The root component is standalone and started
 * with these (`main.ts`): started from a module, the browser module would also bring the
 * framework's testability hooks for end-to-end tools, which nothing here uses, into the start.
 */
@NgModule({
  imports: [AppRoutingModule],
  providers: [
    // Screens keep their state in signals; no zone library has to load before the first screen.
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideOverlayPreloading(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Settings and the persisted store are in memory before the first screen exists.
    provideAppInitializer(() =>
      Promise.all([inject(SettingsService).load(), inject(LocalStore).init()]),
    ),
  ],
})
export class AppModule {}
