/*
 * Assembles the application-wide providers: change detection, Ionic, the router, HTTP,
 * translations and the platform services. HttpClient requests, the dictionary files read by
 * DictionaryLoader included, go through PlainFetchBackend. followPageLanguage runs as an app
 * initializer, so it is called before the root component is created.
 */
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../platform/platform-providers';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { routes } from './app.routes';
import { DictionaryLoader } from './dictionary-loader';
import { followPageLanguage } from './page-language';

/**
 * For one token Angular takes the provider listed last, so the HttpBackend entry has to stay below
 * provideHttpClient(), which registers a backend of its own.
 */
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
    provideAppInitializer(followPageLanguage),
    providePlatform(),
  ],
};
