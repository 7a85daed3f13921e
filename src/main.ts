/*
 * Starts `AppComponent` with the providers taken from `AppModule`; a failed start is reported on
 * the console.
 */
import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';

bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }).catch(
  (err: unknown) => console.error('[error-log]', 'Start-up failed', err),
);
