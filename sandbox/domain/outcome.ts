/** Why the wallet refused an operation; the API turns it into a message in the caller's language. */
export type Refusal =
  | 'wrong_plate_or_code'
  | 'code_used'
  | 'bound_elsewhere'
  | 'too_many_attempts'
  | 'not_your_card'
  | 'unknown_card'
  | 'card_not_bound'
  | 'card_blocked'
  | 'insufficient_credit'
  | 'already_authorised'
  | 'no_authorisation'
  | 'unlock_already_requested'
  | 'nothing_to_charge'
  | 'no_pending_unlock'
  | 'unknown_station'
  | 'product_not_allowed'
  | 'unknown_customer'
  | 'unknown_card_type'
  | 'invalid_plate';

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = <T = never>(refusal: Refusal): Outcome<T> => ({ ok: false, refusal });
