import { ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';

/** Once the app has settled, or at the latest after this long, as a busy start never settles. */
const REGISTER_WITHIN_MS = 30_000;

/**
 * Installable web app: registers the service worker that caches the app's own files, never
 * the wallet service's answers, once the start is over. A phone build ships its files in the
 * package, where a cache would only serve an old bundle after an update. The app uses none of
 * Angular's service worker client beyond this, so its start-up code does not carry it.
 */
export function registerServiceWorker(app: ApplicationRef): void {
  if (!environment.serviceWorker || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const settled = new Promise((resolve) => setTimeout(resolve, REGISTER_WITHIN_MS));
  void Promise.race([app.whenStable(), settled]).then(() =>
    navigator.serviceWorker.register('ngsw-worker.js').catch((failure: unknown) => {
      console.warn('Service worker not registered:', failure);
    }),
  );
}
