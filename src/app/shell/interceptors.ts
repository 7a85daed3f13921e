import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { defer, finalize, throwError, timeout } from 'rxjs';
import { LoadingService } from './loading.service';
import { SettingsService } from './settings.service';

/** A request without an answer after this long fails like any other failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const REQUEST_TIMEOUT = new InjectionToken<number>('request time-out in ms', {
  providedIn: 'root',
  factory: () => REQUEST_TIMEOUT_MS,
});

/** Refuses, before anything is sent, every request while the backend address is unusable. */
export const settingsCheckInterceptor: HttpInterceptorFn = (req, next) => {
  const problem = inject(SettingsService).backendProblem();
  if (problem) {
    return throwError(
      () =>
        new HttpErrorResponse({ url: req.url, status: 0, statusText: 'Not sent', error: problem }),
    );
  }
  return next(req);
};

// `each`, not `first`: the client emits its "sent" event at once, which would satisfy `first`.
export const timeoutInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(timeout({ each: inject(REQUEST_TIMEOUT) }));

/** Counts the request up when it is sent and down exactly once however it ends. */
export const loadingInterceptor: HttpInterceptorFn = (req, next) => {
  const loading = inject(LoadingService);
  return defer(() => {
    loading.start();
    return next(req).pipe(finalize(() => loading.end()));
  });
};
