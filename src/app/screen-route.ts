import { Provider, Type } from '@angular/core';
import { ROUTES } from '@angular/router';

/**
 * The route of a screen module: its page at the empty sub-path. Given as the router's
 * `ROUTES` rather than through `RouterModule.forChild`, whose module carries the router's
 * link and outlet directives (no screen uses them) into the start-up code.
 */
export function screenRoute(page: Type<unknown>): Provider {
  return { provide: ROUTES, multi: true, useValue: [{ path: '', component: page }] };
}
