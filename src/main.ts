/*
 * Bootstraps the app, then registers the service worker with its ApplicationRef, logging a
 * failure; preloadHome is called without waiting for the bootstrap.
 */
import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadHome } from './app/app.routes';
import { registerServiceWorker } from './app/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => registerServiceWorker(app.injector.get(ApplicationRef)))
  .catch((error: unknown) => console.error(error));
preloadHome();
