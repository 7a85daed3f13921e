/*
 * Puts the start bundle together and bootstraps the app. Start-up has a fixed order: the app
 * initializer loads the settings and the local store side by side, Angular waits for both
 * promises, and only then is `AppComponent` created. That is why the component can read the state
 * of the settings in a field initializer.
 */
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { SettledRendersDirective } from './shell/navigation/settled-renders.directive';
import { SideMenuModule } from './shell/navigation/side-menu/side-menu.module';
import { LoadingIndicatorComponent } from './shell/overlays/loading-indicator/loading-indicator.component';
import { provideOverlayPreloading } from './shell/overlays/overlay-preload';
import { provideErrorLog } from './shell/start/app-error-handler';
import { SettingsService } from './shell/start/settings.service';
import { ShellUiModule } from './shell/start/shell-ui.module';
import { SettingsUnavailableComponent } from './shell/start/settings-unavailable/settings-unavailable.component';
import { provideToolkit } from './shell/start/toolkit.providers';
import { LocalStore } from './store/local-store.service';

/**
 * Both `inject` calls run synchronously while the initializer's injection context is open; one
 * placed after an `await` would throw. If either promise rejects, the bootstrap fails and no
 * screen appears.
 */
@NgModule({
  declarations: [AppComponent, LoadingIndicatorComponent, SettingsUnavailableComponent],
  imports: [
    BrowserModule,
    ShellUiModule,
    SideMenuModule,
    AppRoutingModule,
    SettledRendersDirective,
  ],
  providers: [
    // Screens keep their state in signals; no zone library has to load before the first screen.
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideOverlayPreloading(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideErrorLog(),
    // Settings and the persisted store are in memory before the first screen exists.
    provideAppInitializer(() =>
      Promise.all([inject(SettingsService).load(), inject(LocalStore).init()]),
    ),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
