import { APP_BOOTSTRAP_LISTENER, Provider, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';

/**
 * Opens the start address only when it names a screen (a reload on one): the empty path
 * shows nothing, so its navigation would be a whole pass of the router for no screen, and
 * start-up navigates to "/home" anyway once the device id step has stored the id. Goes with
 * the router's own initial navigation disabled; its location listener is set up either way.
 */
export function provideStartAddress(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const location = inject(Location);
      return () => {
        if (router.parseUrl(location.path(true)).root.numberOfChildren > 0) router.initialNavigation();
      };
    },
  };
}
