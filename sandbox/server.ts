import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles } from './api/app-files';
import { consoleGuard } from './api/console-guard';
import { hostGuard } from './api/host-guard';
import { consolePage } from './api/console-page';
import { consoleRoutes } from './api/console-routes';
import { FaultBoard } from './api/faults';
import { geofenceRoutes } from './api/geofence-routes';
import { RequestCounters } from './api/request-counters';
import { clientErrorHandler, errorHandler, frameworkError, type FaultLog } from './api/error-answers';
import { addSecurityHeaders } from './api/security-headers';
import { useStrictValidation } from './api/validation';
import { walletRoutes } from './api/wallet-routes';
import type { SandboxSettings } from './config';
import { createStore } from './db';
import { openDatabase } from './db/database';
import { createDomain, systemClock, type Clock, type Domain } from './domain';
import type { IssuedCard } from './domain/issuing';

export const walletPrefix = '/api/vadrelo/v1';

export interface ServerOptions {
  settings: SandboxSettings;
  appDir?: string;
  logger?: boolean;
  clock?: Clock;
  /** Lay demo data on a new database; default: only for a file database. */
  demo?: boolean;
  /** Where faults of ours are told, one line each; default: the process's error output. */
  log?: FaultLog;
}

export interface Sandbox {
  app: FastifyInstance;
  domain: Domain;
  faults: FaultBoard;
  counters: RequestCounters;
  /** Demo cards still waiting for activation, with their (fresh) codes. */
  demoCards: IssuedCard[];
}

export async function buildServer(options: ServerOptions): Promise<Sandbox> {
  const { settings } = options;
  const { db, created } = openDatabase(settings.dbPath);
  const domain = createDomain(createStore(db), options.clock ?? systemClock);
  const wantsDemo = options.demo ?? settings.dbPath !== ':memory:';
  const demoCards = !wantsDemo ? [] : created ? domain.issuing.seedDemo() : domain.issuing.renewDemoCodes();
  const faults = new FaultBoard();
  const counters = new RequestCounters();

  // Tokens never reach the log: requests are logged without their headers.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler,
    // A request must arrive whole within this time, so slow senders cannot hold connections open.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // How often Node looks for such requests (its own default is 30 s).
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
  });
  app.addHook('onClose', async () => db.close());
  useStrictValidation(app);
  addSecurityHeaders(app);
  app.setErrorHandler(errorHandler(options.log ?? ((line) => console.error(line))));
  app.addHook('onRequest', hostGuard(settings.extraHost));
  await app.register(formbody);

  app.get('/sandbox/health', async () => ({ ok: true }));
  await app.register(walletRoutes, {
    prefix: walletPrefix,
    domain,
    faults,
    counters,
    walletToken: settings.walletToken,
    activationsPerMinute: settings.activationsPerMinute,
  });
  await app.register(geofenceRoutes, {
    prefix: '/v1',
    geofenceKey: settings.geofenceKey,
    stations: domain.station.stations,
  });
  await app.register(async (consoleScope) => {
    consoleScope.addHook('onRequest', consoleGuard);
    await consoleScope.register(consoleRoutes, {
      prefix: '/sandbox/api',
      domain,
      faults,
      counters,
      consoleToken: settings.consoleToken,
      reset: () => domain.issuing.reset(wantsDemo),
    });
    await consoleScope.register(consolePage, { consoleToken: settings.consoleToken });
  });
  await registerAppFiles(app, options.appDir);
  return { app, domain, faults, counters, demoCards };
}
