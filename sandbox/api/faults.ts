// Fault injection for the wallet routes, so every failure path of the app can be
// shown by hand and by tests. Rules can be scoped to one phone or one card so
// that parallel browser tests do not disturb each other.
import { HeldAnswers } from './held-answers';

export const walletOperations = [
  'activateCard',
  'cancelCard',
  'getQrCardList',
  'getCardTransactions',
  'checkUnlockRequests',
  'unlockCard',
  'getValidatedTransaction',
  'cancelValidatedTransaction',
] as const;
export type WalletOperation = (typeof walletOperations)[number];

export const faultKinds = ['http500', 'nonJson', 'missingFields', 'html', 'delay', 'drop'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultRequest {
  operation: WalletOperation;
  kind: FaultKind;
  delayMs?: number;
  deviceId?: string;
  cardNumber?: string;
  /** Apply this many times; until cleared when absent. */
  times?: number;
}

export interface FaultRule extends FaultRequest {
  id: number;
  /** Applications left; null = until cleared. */
  remaining: number | null;
}

/** Who a wallet request is about: its device id (sent or the card's) and card number. */
export interface Subject {
  deviceId: string | null;
  cardNumber: string | null;
}

export interface FaultScope {
  deviceId?: string;
  cardNumber?: string;
}

/** Rules kept at once: enough for every browser test at the same time, few enough that the console's overview stays small. */
export const maxFaultRules = 500;

/** Whether a rule is one of that scope's (every rule is in the empty scope). */
export function inScope(rule: FaultRule, scope: FaultScope): boolean {
  return (
    (scope.deviceId === undefined || rule.deviceId === scope.deviceId) &&
    (scope.cardNumber === undefined || rule.cardNumber === scope.cardNumber)
  );
}

export class FaultBoard {
  private rules: FaultRule[] = [];
  private nextId = 1;
  /** The answers its delay rules hold back, let go when their rule is cleared. */
  readonly held = new HeldAnswers();

  /** The rule as kept, with only the known fields; undefined when the board is full. */
  add(fault: FaultRequest): FaultRule | undefined {
    if (this.rules.length >= maxFaultRules) return undefined;
    const { operation, kind, delayMs, deviceId, cardNumber, times } = fault;
    const rule: FaultRule = {
      operation,
      kind,
      ...(delayMs === undefined ? {} : { delayMs }),
      ...(deviceId === undefined ? {} : { deviceId }),
      ...(cardNumber === undefined ? {} : { cardNumber }),
      ...(times === undefined ? {} : { times }),
      id: this.nextId++,
      remaining: times ?? null,
    };
    this.rules.push(rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** Removes the rules of that scope (every rule when the scope is empty); returns how many. */
  clear(scope: FaultScope = {}): number {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => !inScope(rule, scope));
    return before - this.rules.length;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  /** The first rule that applies to this request, used up by one when counted. */
  take(operation: WalletOperation, subject: Subject): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        candidate.operation === operation &&
        (candidate.deviceId === undefined || candidate.deviceId === subject.deviceId) &&
        (candidate.cardNumber === undefined || candidate.cardNumber === subject.cardNumber),
    );
    if (rule && rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.remove(rule.id);
    }
    return rule;
  }
}

const hostileMarkup = [
  '<img src=x onerror="window.__vadreloXss=1">',
  '<script>window.__vadreloXss=2</script>',
];
const shownFields = new Set([
  'plate',
  'name',
  'station',
  'transaction_date',
  'activated_at',
  'mesure',
  'message',
]);

/** The answer with markup payloads around every text the screens show. */
export function withHostileMarkup(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    return shownFields.has(key) ? `${hostileMarkup[0]}${value}${hostileMarkup[1]}` : value;
  }
  if (Array.isArray(value)) return value.map((item) => withHostileMarkup(item));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withHostileMarkup(v, k)]));
  }
  return value;
}
