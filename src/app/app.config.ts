import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { providePlatform } from '../platform/platform-providers';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { routes } from './app.routes';
import { DictionaryLoader } from './dictionary-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    // The fetch road, so that wallet requests can pass the browser's cache by (see QrCardService).
    { provide: HttpBackend, useClass: PlainFetchBackend },
    provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
    providePlatform(),
    // Installable web app: caches the app's own files, never the wallet service's answers.
    // A phone build ships its files in the package, where a cache would only serve an old bundle after an update.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.serviceWorker && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
