import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ErrorLog } from './logs';

/** Faults that reach Angular (for example while a response is applied) go to the error log. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly errorLog = inject(ErrorLog);

  handleError(error: unknown): void {
    this.errorLog.write('Unhandled fault', error);
  }
}
