import { buildSettings } from './settings.generated';

// Production build: real phone services, settings from the build environment.
export const environment = {
  production: true,
  serviceWorker: true,
  settings: buildSettings,
};
