import type { Store } from '../db';
import { displayDate, nextStamp, type Clock } from './clock';
import { activationCodeMatches, normaliseCode, normalisePlate } from './codes';
import { done, refused, type Outcome } from './outcome';

export const activationLimit = { failures: 5, windowMs: 15 * 60 * 1000 };

export interface ActivationRequest {
  plate: string;
  activationCode: string;
  deviceId: string;
}

/**
 * Binds a card to a phone with its plate and one-time code. Failed attempts
 * count per device id and per plate, so neither a phone nor a plate can be
 * used to try codes at length.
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
  if (
    attempts.failuresOfDevice(request.deviceId, since) >= activationLimit.failures ||
    attempts.failuresOfPlate(plateKey, since) >= activationLimit.failures
  ) {
    return refused('too_many_attempts');
  }

  const code = normaliseCode(request.activationCode);
  const card = cards
    .byPlateKey(plateKey)
    .find((row) => activationCodeMatches(code, row.code_salt, row.code_hash));
  const refusal = !card
    ? 'wrong_plate_or_code'
    : card.device_id !== null && card.device_id !== request.deviceId
      ? 'bound_elsewhere'
      : card.code_used_at !== null
        ? 'code_used'
        : null;
  if (refusal || !card) {
    store.atomically(() => {
      attempts.pruneBefore(since);
      attempts.recordFailure(request.deviceId, plateKey, now);
    });
    return refused(refusal ?? 'wrong_plate_or_code');
  }

  store.atomically(() => {
    cards.markCodeUsed(card.id, displayDate(now));
    // A card bound to this phone already (by the station console) keeps its place in the list.
    const seq =
      card.device_id === request.deviceId && card.bound_seq !== null
        ? card.bound_seq
        : cards.nextBindingSeq();
    cards.bind(card.id, request.deviceId, seq, displayDate(now), nextStamp(clock, card.updated_at));
  });
  return done({ cardId: card.id });
}
