import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { ErrorLog } from './logs';

/** Faults that reach Angular (for example while a response is applied) go to the error log. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly errorLog = inject(ErrorLog);

  handleError(error: unknown): void {
    this.errorLog.write('Unhandled fault', error);
  }
}

/**
 * Every fault no code handles reaches the error log once: those Angular catches itself, and,
 * through the window's listeners, every other uncaught error and unhandled rejection (without
 * zones, a throw in a response callback lands there).
 */
export function provideErrorLog(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideBrowserGlobalErrorListeners(),
  ]);
}
