/*
 * Builds the activation, wallet, station and issuing rules over one shared store and clock, and
 * re-exports the types and message helpers around them. Activation alone is wrapped here, because
 * it may have to wait before it runs.
 */
import type { Store } from '../db';
import { activateCard, plateSlowdownMs, type ActivationRequest } from './activation';
import type { Clock } from './clock';
import { createIssuing } from './issuing';
import { createStation } from './station';
import { createWallet } from './wallet';

/** The sandbox's rules over one database. */
export function createDomain(store: Store, clock: Clock) {
  return {
    activateCard: async (request: ActivationRequest) => {
      // Read before the attempt, so the wait depends on what earlier attempts left behind.
      const slowdownMs = plateSlowdownMs(store, clock, request.plate);
      if (slowdownMs > 0) await clock.sleep(slowdownMs);
      return activateCard(store, clock, request);
    },
    wallet: createWallet(store, clock),
    station: createStation(store, clock),
    issuing: createIssuing(store, clock),
  };
}

export type Domain = ReturnType<typeof createDomain>;
export type { Clock } from './clock';
export { systemClock } from './clock';
export type { Refusal, Outcome } from './outcome';
export { langOf, message, type Lang, type MessageKey } from './messages';
