import type { CardRow, Store } from '../db';
import { displayDate, nextStamp, type Clock } from './clock';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { activationCodeMatches, hashActivationCode, normaliseCode, normalisePlate } from './codes';
import { done, refused, type Outcome } from './outcome';

/**
 * Failed attempts refuse further ones per device id and per client address: the
 * caller's own. Per plate, which strangers can fill too, they only slow answers.
 */
export const activationLimit = {
  failures: 5,
  addressFailures: 30,
  windowMs: 15 * 60 * 1000,
  /** After this many failures on a plate, each attempt on it waits `slowdownStepMs` more. */
  plateFailures: 5,
  slowdownStepMs: 250,
  maxSlowdownMs: 2000,
  /** Expired failures removed per new one. */
  pruneBatch: 100,
};

export interface ActivationRequest {
  plate: string;
  activationCode: string;
  deviceId: string;
  /** The client's network address. */
  address: string;
}

/** How long an attempt on this plate waits first: nothing until strangers' failures pile up on it. */
export function plateSlowdownMs(store: Store, clock: Clock, plate: string): number {
  const { plateFailures, slowdownStepMs, maxSlowdownMs, windowMs } = activationLimit;
  const cap = plateFailures + Math.ceil(maxSlowdownMs / slowdownStepMs);
  const failures = store.attempts.failuresOf('plate_key', normalisePlate(plate), clock.now() - windowMs, cap);
  return Math.min(maxSlowdownMs, Math.max(0, failures - plateFailures + 1) * slowdownStepMs);
}

let decoySalt: Buffer | undefined;

/**
 * The card of the plate whose code this is, for one hash of the typed code: a plate's
 * cards share one salt, so the time of an answer tells neither whether the plate has a
 * card nor how many. (A card issued before plates shared salts costs a hash of its own.)
 */
function cardWithCode(code: string, cards: CardRow[]): CardRow | undefined {
  decoySalt ??= randomBytes(16);
  const salt = cards[0]?.code_salt ?? decoySalt;
  const typed = hashActivationCode(code, salt).hash;
  return cards.find((row) =>
    row.code_salt.equals(salt)
      ? timingSafeEqual(typed, row.code_hash)
      : activationCodeMatches(code, row.code_salt, row.code_hash),
  );
}

/**
 * Binds a card to a phone with its plate and one-time code. A phone repeating
 * the activation that bound the card (its answer was lost) is told it succeeded.
 */
export function activateCard(
  store: Store,
  clock: Clock,
  request: ActivationRequest,
): Outcome<{ cardId: number }> {
  const plateKey = normalisePlate(request.plate);
  const now = clock.now();
  const since = now - activationLimit.windowMs;
  const { attempts, cards } = store;
  const { failures, addressFailures } = activationLimit;
  if (
    attempts.failuresOf('device_id', request.deviceId, since, failures) >= failures ||
    attempts.failuresOf('address', request.address, since, addressFailures) >= addressFailures
  ) {
    return refused('too_many_attempts');
  }

  const card = cardWithCode(normaliseCode(request.activationCode), cards.byPlateKey(plateKey));
  const boundHere = card?.device_id === request.deviceId;
  if (card && boundHere && card.code_used_at !== null) return done({ cardId: card.id });
  const refusal = !card
    ? 'wrong_plate_or_code'
    : card.device_id !== null && !boundHere
      ? 'bound_elsewhere'
      : card.code_used_at !== null
        ? 'code_used'
        : null;
  if (refusal || !card) {
    store.atomically(() => {
      attempts.pruneBefore(since, activationLimit.pruneBatch);
      attempts.recordFailure({ deviceId: request.deviceId, plateKey, address: request.address, atMs: now });
    });
    return refused(refusal ?? 'wrong_plate_or_code');
  }

  store.atomically(() => {
    cards.markCodeUsed(card.id, displayDate(now));
    // A card bound to this phone already (by the station console) keeps its place in the list.
    const seq = boundHere && card.bound_seq !== null ? card.bound_seq : cards.nextBindingSeq();
    cards.bind(card.id, request.deviceId, seq, displayDate(now), nextStamp(clock, card.updated_at));
  });
  return done({ cardId: card.id });
}
