// What a successful answer's `data` must look like for the screens to read it without
// a test: the objects and lists they reach into, the ids they match on and the numbers
// they send back. Extra fields pass; fields tested for truth may be anything or absent;
// shown texts may be absent, but not an object. An answer that fails its check is
// handled as a transport failure, so a malformed record never reaches a screen.
import * as v from 'valibot';

const id = v.union([v.number(), v.string()]);
/** Shown as sent: text or number; absent or null shows nothing. */
const shown = v.nullish(v.union([v.string(), v.number()]));
/** A code that selects a picture or a colour; an unknown one selects none. */
const code = v.nullish(v.string());
/** Tested for truth only: any value, or none, is an answer. */
const flag = v.optional(v.unknown());

const product = v.looseObject({ mesure: shown, name: shown, lang_code: code });

const transaction = v.pipe(
  v.looseObject({
    id,
    station: shown,
    transaction_date: shown,
    quantity: shown,
    validated: flag,
    product: v.optional(product),
  }),
  // The history shows quantity and product of every entry that is not in progress.
  v.check(
    (entry) => Boolean(entry.validated) || entry.product !== undefined,
    'a completed transaction needs its product',
  ),
);

const card = v.looseObject({
  id,
  card_number: v.string(),
  device_id: v.string(),
  plate: shown,
  type: v.looseObject({ name: shown, lang_code: code }),
  status: v.looseObject({ blocked: flag, lang_code: code }),
  activated_at: shown,
  balance: shown,
  show_balance: flag,
  customer_customization: v.looseObject({ show_balance: flag }),
  customer_app: v.looseObject({ name: shown }),
  transactions: v.array(transaction),
  updated_at: flag,
});

/** The `data` of a successful answer, per operation whose callers read it. */
export const RecordSchemas = {
  cardList: v.array(card),
  transactionList: v.array(transaction),
  unlockRequest: v.looseObject({ unlock_pin: flag }),
  validatedTransaction: v.pipe(
    transaction,
    // A success without the flag would be shown as a new authorisation at every poll.
    v.check((entry) => Boolean(entry.validated), 'the authorised transaction is not marked validated'),
  ),
} satisfies Record<string, v.GenericSchema>;

export type RecordSchema = v.GenericSchema;

/** Why the `data` of a successful answer is not the record its callers read; null when it is. */
export function recordMismatch(schema: RecordSchema, data: unknown): string | null {
  const result = v.safeParse(schema, data);
  if (result.success) return null;
  const [issue] = result.issues;
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}
