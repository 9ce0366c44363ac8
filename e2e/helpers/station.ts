// Drives the sandbox's station console API from browser tests, so a test reads
// like the payment road: issue a card, bind it, authorise, request unlock...
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FaultKind, FaultRequest, FaultRule, WalletOperation } from '../../sandbox/api/faults';
import type { CardState } from '../../sandbox/domain/station';
import { uniqueDeviceId } from './app';

export type { CardState, FaultKind, FaultRequest, FaultRule, WalletOperation };

export const sandboxUrl = `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4610}`;

interface DevelopmentConfig {
  walletToken: string;
  consoleToken: string;
}

const devConfig = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'config', 'development.json'), 'utf8'),
) as DevelopmentConfig;
const consoleToken = process.env['SANDBOX_CONSOLE_TOKEN'] || devConfig.consoleToken;
const walletToken = process.env['SANDBOX_TOKEN'] || devConfig.walletToken;

export type CardType = 'diesel_profesional' | 'red_diesel' | 'gas';
export type Product = 'gas_a' | 'adblue' | 'gas_b' | 'gas';
export interface IssueCardOptions {
  type?: CardType;
  /** Default: a plate no other test uses. */
  plate?: string;
  /** A customer id or name; by default a new customer for this card alone. */
  customer?: number | string;
  /** Whether a customer made for this card lets the credit be shown (default true). */
  showBalance?: boolean;
  balance?: number;
}

export interface IssuedCard {
  id: number;
  cardNumber: string;
  plate: string;
  type: CardType;
  customerId: number;
  customer: string;
  /** As the driver gets it: ABCD-EFGH-JKLM. */
  activationCode: string;
}

export interface AuthorisedTransaction {
  id: number;
  station: string;
  transaction_date: string;
  quantity: number;
  amount: number;
  product: { id: number; name: string; mesure: string; lang_code: Product };
  validated: boolean;
}

export interface UnlockRequested {
  unlockRequestId: number;
  transactionId: number;
  quantity: number;
  amount: number;
}

export interface RequestStats {
  deviceId: string | null;
  total: number;
  byOperation: Partial<Record<WalletOperation, number>>;
}

/** A refusal of the console API, e.g. `card_blocked` or `insufficient_credit`. */
export class StationError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxUrl}/sandbox/api${path}`, {
    method,
    headers: {
      'X-Console-Token': consoleToken,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await response.json()) as T & { error?: string; message?: string };
  if (!response.ok) throw new StationError(response.status, data.error ?? 'error', data.message ?? '');
  return data;
}

let plates = 0;
/** A plate unlikely to be issued twice across parallel workers. */
export function uniquePlate(): string {
  plates += 1;
  const digits = String((process.pid * 31 + Date.now() + plates * 7919) % 10000).padStart(4, '0');
  const letters = Array.from(
    { length: 3 },
    () => 'BCDFGHJKLMNPRSTVWXYZ'[Math.floor(Math.random() * 20)],
  ).join('');
  return `${digits}-${letters}`;
}

const card = (cardNumber: string, action: string) => `/cards/${encodeURIComponent(cardNumber)}/${action}`;
const scopeQuery = (scope: { deviceId?: string; cardNumber?: string }) => {
  const query = new URLSearchParams(
    Object.entries(scope).filter(([, v]) => v !== undefined) as [string, string][],
  );
  return query.size ? `?${query}` : '';
};

export const station = {
  issueCard: (options: IssueCardOptions = {}) =>
    call<IssuedCard>('POST', '/cards', { type: 'diesel_profesional', plate: uniquePlate(), ...options }),
  /** Test shortcut: binds the card to a phone without the activation screen. */
  bindCard: (cardNumber: string, deviceId: string) =>
    call<null>('POST', card(cardNumber, 'bind'), { deviceId }),
  /** First scan: authorises a refuelling (station id, default the first station; product, default the type's first). */
  authorise: (cardNumber: string, options: { station?: number; product?: Product } = {}) =>
    call<AuthorisedTransaction>('POST', card(cardNumber, 'authorise'), {
      stationId: options.station,
      product: options.product,
    }),
  /** Second scan: asks the phone to confirm a payment of `litres` × price. */
  requestUnlock: (cardNumber: string, litres: number, pricePerLitre?: number) =>
    call<UnlockRequested>('POST', card(cardNumber, 'unlock-request'), { litres, pricePerLitre }),
  cancelAuthorisation: (cardNumber: string) => call<null>('POST', card(cardNumber, 'cancel-authorisation')),
  block: (cardNumber: string) => call<null>('POST', card(cardNumber, 'blocked'), { blocked: true }),
  unblock: (cardNumber: string) => call<null>('POST', card(cardNumber, 'blocked'), { blocked: false }),
  setBalance: (cardNumber: string, balance: number) =>
    call<null>('POST', card(cardNumber, 'balance'), { balance }),
  /** Sets `show_balance` of the card's customer (every card of that customer changes). */
  setShowBalance: async (cardNumber: string, showBalance: boolean) => {
    const state = await station.card(cardNumber);
    return call<null>('POST', `/customers/${state.customer.id}/show-balance`, { showBalance });
  },
  /** Adds `count` completed refuellings older than the card's history. */
  addHistory: (cardNumber: string, count: number) =>
    call<{ added: number }>('POST', card(cardNumber, 'history'), { count }),
  card: (cardNumber: string) => call<CardState>('GET', `/cards/${encodeURIComponent(cardNumber)}`),
  /** Every card, as the console's table lists them. */
  overview: () => call<{ cards: CardState[] }>('GET', '/overview'),
  injectFault: (fault: FaultRequest) => call<FaultRule>('POST', '/faults', fault),
  /** Clears the faults of that scope; every fault when none is given. */
  clearFaults: (scope: { deviceId?: string; cardNumber?: string } = {}) =>
    call<{ cleared: number; released: number }>('DELETE', `/faults${scopeQuery(scope)}`),
  stats: (deviceId?: string) => call<RequestStats>('GET', `/stats${scopeQuery({ deviceId })}`),
  resetStats: (deviceId?: string) => call<{ ok: true }>('DELETE', `/stats${scopeQuery({ deviceId })}`),
};

export interface WalletAnswer<T = unknown> {
  success: boolean;
  data: T;
  message: string;
}

/** Calls the wallet API as the app does (bearer token, query or form body). */
export async function walletCall<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  params: Record<string, string>,
  lang?: string,
): Promise<WalletAnswer<T>> {
  const query = new URLSearchParams(params).toString();
  const headers: Record<string, string> = {
    Authorization: `Bearer ${walletToken}`,
    ...(lang ? { Lang: lang } : {}),
  };
  const url = `${sandboxUrl}/api/vadrelo/v1/${path}`;
  const response =
    method === 'POST'
      ? await fetch(url, {
          method,
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: query,
        })
      : await fetch(`${url}?${query}`, { method, headers });
  return (await response.json()) as WalletAnswer<T>;
}

/** A phone with one new card bound to it, so the app settles on the home screen (no onboarding). */
export async function phoneWithCard(prefix = 'e2e'): Promise<{ deviceId: string; card: IssuedCard }> {
  const deviceId = uniqueDeviceId(prefix);
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  return { deviceId, card };
}

/** Every request of the home screen's timers (list, authorisation and unlock checks) fails in transport for this phone. */
export async function cutConnection(deviceId: string): Promise<void> {
  const operations: WalletOperation[] = ['getQrCardList', 'getValidatedTransaction', 'checkUnlockRequests'];
  for (const operation of operations) await station.injectFault({ operation, kind: 'drop', deviceId });
}
