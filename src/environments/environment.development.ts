import { buildSettings } from './settings.generated';

// Development build: device simulation, sandbox on the same origin.
export const environment = {
  production: false,
  serviceWorker: false,
  settings: buildSettings,
};
