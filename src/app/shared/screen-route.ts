import { Provider, Type } from '@angular/core';
import { ROUTES } from '@angular/router';

/**
 * A loadable unit's one route, its screen at the empty path, provided as the router's child
 * module would provide it. Not that module itself: it would bring the router's link code and
 * root setup into the start bundle, which the first screen's unit shares.
 */
export function provideScreenRoute(screen: Type<unknown>): Provider {
  return { provide: ROUTES, multi: true, useValue: [{ path: '', component: screen }] };
}
