// Test harness: an in-memory sandbox driven through fastify.inject, with the
// wallet operations addressed as the app addresses them.
import type { InjectOptions } from 'fastify';
import type { WalletOperation } from './api/faults';
import type { SandboxSettings } from './config';
import type { Clock } from './domain';
import { buildServer, walletPrefix } from './server';

/**
 * startSandbox lays a test's own settings over these. The request helpers below read both tokens
 * from here and not from the merged settings, so a test that changes a token must send its own
 * header.
 */
export const testSettings: SandboxSettings = {
  walletToken: 'W'.repeat(50),
  consoleToken: 'console-test-token',
  geofenceKey: 'prj_test_pk_0000000000000000000000000000000000000000',
  port: 0,
  dbPath: ':memory:',
  activationsPerMinute: 60,
  extraHost: '',
  requestTimeoutMs: 30_000,
};

/** Method and path of each operation, as the app sends them. */
export const endpoints: Record<WalletOperation, { method: 'GET' | 'POST' | 'DELETE'; path: string }> = {
  activateCard: { method: 'POST', path: 'qr/card/activate' },
  cancelCard: { method: 'POST', path: 'qr/card/cancel' },
  getQrCardList: { method: 'GET', path: 'qr/card/list' },
  getCardTransactions: { method: 'GET', path: 'qr/card/transactions' },
  checkUnlockRequests: { method: 'GET', path: 'qr/card/unlock/request' },
  unlockCard: { method: 'POST', path: 'qr/card/unlock' },
  getValidatedTransaction: { method: 'GET', path: 'qr/transaction/validated' },
  cancelValidatedTransaction: { method: 'DELETE', path: 'qr/transaction/validate' },
};

/**
 * Time stands still until a test calls advance or the code under test sleeps. It starts at a fixed
 * moment, so results do not depend on when the tests run.
 */
export class ManualClock implements Clock {
  constructor(private ms = Date.parse('2026-03-02T09:00:00Z')) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  /**
   * Resolves at once but moves the clock on, so a wait costs no real time and can still be
   * measured: after sleep(2000), now() is 2000 higher.
   */
  sleep(ms: number): Promise<void> {
    this.advance(ms);
    return Promise.resolve();
  }
}

export interface WalletCallOptions {
  authorization?: string;
  lang?: string;
  /** The client's network address (default 127.0.0.1). */
  address?: string;
}

/**
 * The shape wallet() claims for an answer. The cast checks nothing at run time, so a test must
 * assert the fields it relies on.
 */
export interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}

export async function startSandbox(
  clock: Clock = new ManualClock(),
  settings: Partial<SandboxSettings> = {},
) {
  // Each call gets its own server and its own in-memory database unless dbPath is overridden. Demo
  // data is switched off explicitly, so a test that names a file also starts without demo cards.
  const sandbox = await buildServer({ settings: { ...testSettings, ...settings }, clock, demo: false });

  /** One wallet operation with its parameters in the method's encoding. */
  function walletRequest(
    operation: WalletOperation,
    params: Record<string, string>,
    options: WalletCallOptions = {},
  ): InjectOptions {
    const { method, path } = endpoints[operation];
    // Encoding keeps hostile text inside its parameter: "1 OR 1=1" travels as "1+OR+1%3D1".
    const encoded = new URLSearchParams(params).toString();
    // An empty authorization is kept by ?? and sent as an empty header; only undefined falls back
    // to the valid token. An empty lang, by contrast, sends no header.
    const headers: Record<string, string> = {
      authorization: options.authorization ?? `Bearer ${testSettings.walletToken}`,
      ...(options.lang ? { lang: options.lang } : {}),
    };
    // inject opens no connection, so the client address can be chosen freely. The tests of
    // per-address limits depend on this.
    const remoteAddress = options.address ?? '127.0.0.1';
    // Only POST carries the parameters as a form body. GET and DELETE both put them in the query
    // string.
    return method === 'POST'
      ? {
          method,
          url: `${walletPrefix}/${path}`,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: encoded,
          remoteAddress,
        }
      : { method, url: `${walletPrefix}/${path}?${encoded}`, headers, remoteAddress };
  }

  async function wallet(
    operation: WalletOperation,
    params: Record<string, string>,
    options?: WalletCallOptions,
  ) {
    const response = await sandbox.app.inject(walletRequest(operation, params, options));
    return { status: response.statusCode, body: response.json<Envelope>() };
  }

  async function consoleCall<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) {
    const response = await sandbox.app.inject({
      method,
      url: `/sandbox/api${path}`,
      headers: { 'x-console-token': testSettings.consoleToken },
      ...(body ? { payload: body } : {}),
    });
    return { status: response.statusCode, body: response.json<T>() };
  }

  /** A card issued and bound to `deviceId`, as after activation. */
  async function boundCard(
    deviceId: string,
    options: { type?: string; balance?: number; history?: number } = {},
  ) {
    const issued = sandbox.domain.issuing.issueCard({
      type: options.type ?? 'diesel_profesional',
      plate: `${Math.floor(Math.random() * 9000) + 1000}-TST`,
      balance: options.balance,
    });
    if (!issued.ok) throw new Error(issued.refusal);
    // Binds through the station, not through activateCard, so no activation request is made.
    sandbox.domain.station.bindCard(issued.value.cardNumber, deviceId);
    if (options.history) sandbox.domain.issuing.addHistory(issued.value.cardNumber, options.history);
    return issued.value;
  }

  // Spreading the sandbox gives tests the app and the domain beside the helpers. Whoever starts a
  // sandbox must call close, which also closes its database.
  return { ...sandbox, walletRequest, wallet, consoleCall, boundCard, close: () => sandbox.app.close() };
}

export type TestSandbox = Awaited<ReturnType<typeof startSandbox>>;
