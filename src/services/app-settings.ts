import { environment } from '../environments/environment';

const { settings } = environment;

/** Constant build-time settings of the wallet service client and the geofence search. */
export const AppSettings = {
  production: environment.production,
  baseVadpayUrl: settings.walletBaseUrl,
  apiKey: settings.walletApiKey,
  ENDPOINT_QRCARD_ACTIVATE: 'qr/card/activate',
  ENDPOINT_QRCARD_CANCEL: 'qr/card/cancel',
  ENDPOINT_QRCARD_LIST: 'qr/card/list',
  ENDPOINT_QRCARD_TRANSACTIONS: 'qr/card/transactions',
  ENDPOINT_GET_UNLOCK_REQUESTS: 'qr/card/unlock/request',
  ENDPOINT_GET_QRTRANSACTION_VALIDATED: 'qr/transaction/validated',
  ENDPOINT_QRTRANSACTON_CANCEL_VALIDATED: 'qr/transaction/validate',
  ENDPOINT_UNLOCK_CARD: 'qr/card/unlock',
  STORAGE_KEY_UUID: 'uuid',
  RADAR_IO_PRIVATE_KEY: settings.geofenceKey,
  RADAR_BASE_URL_SEARC_GEOFENCE: settings.geofenceUrl,
  /** After this many milliseconds without an answer a wallet request counts as a transport failure. */
  REQUEST_TIMEOUT_MS: settings.walletTimeoutMs,
} as const;
