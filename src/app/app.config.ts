import { HttpBackend } from '@angular/common/http';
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

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // The fetch road of every request, so that wallet requests can pass the browser's cache by
    // (see QrCardService). No `HttpClient`: requests go straight to it (see answerBody).
    { provide: HttpBackend, useClass: PlainFetchBackend },
    provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
    provideAppInitializer(followPageLanguage),
    providePlatform(),
  ],
};
