import { buildSettings } from './settings.generated';

// Optimised build for the browser tests: device simulation, sandbox on the same origin.
export const environment = {
  production: false,
  serviceWorker: true,
  settings: buildSettings,
};
