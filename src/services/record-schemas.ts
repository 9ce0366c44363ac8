// What a successful answer's `data` must look like for the screens to read it without
// a test: the objects and lists they reach into, the ids they match on and the numbers
// they send back. Extra fields pass; fields tested for truth may be anything or absent;
// shown texts may be absent, but not an object. Lists are checked record by record: a
// malformed card or history entry is dropped and logged, the rest kept. An answer that
// still fails its check is handled as a transport failure, so a malformed record never
// reaches a screen.
import * as v from 'valibot';

const id = v.union([v.number(), v.string()]);
/** A number the app sends back as text: a number in its place is read by its text form. */
const idText = v.pipe(v.union([v.string(), v.number()]), v.transform(String));
/** Shown as sent: text or number; absent or null shows nothing. */
const shown = v.nullish(v.union([v.string(), v.number()]));
/** A code that selects a picture or a colour; an unknown one selects none. */
const code = v.nullish(v.string());
/** Tested for truth only: any value, or none, is an answer. */
const flag = v.optional(v.unknown());

/** Why a value is not the record: the first issue, with where it lies. */
function firstIssue(issues: [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]): string {
  const [issue] = issues;
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

/**
 * A list of which each malformed record is dropped, and logged, while the rest stay in
 * order. A list that is the answer itself and whose every record is malformed is a
 * malformed answer rather than an empty one: an empty card list would send the driver
 * to the onboarding slides.
 */
function listOf<TRecord extends v.GenericSchema>(record: TRecord, what: string, answer = false) {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const kept: v.InferOutput<TRecord>[] = [];
      dataset.value.forEach((item, index) => {
        const result = v.safeParse(record, item);
        if (result.success) kept.push(result.output);
        else console.warn(`Left out ${what} ${index} of the answer (${firstIssue(result.issues)})`);
      });
      if (answer && kept.length === 0 && dataset.value.length > 0) {
        addIssue({ message: `no ${what} of the list is readable` });
        return NEVER;
      }
      return kept;
    }),
  );
}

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
  card_number: idText,
  device_id: idText,
  plate: shown,
  type: v.looseObject({ name: shown, lang_code: code }),
  status: v.looseObject({ blocked: flag, lang_code: code }),
  activated_at: shown,
  balance: shown,
  show_balance: flag,
  customer_customization: v.looseObject({ show_balance: flag }),
  customer_app: v.looseObject({ name: shown }),
  transactions: listOf(transaction, 'history entry'),
  updated_at: flag,
});

/** The `data` of a successful answer, per operation whose callers read it. */
export const RecordSchemas = {
  cardList: listOf(card, 'card', true),
  /** The card list of a refusal, for the screen that shows it anyway: what is not a list holds no card. */
  refusedCardList: v.fallback(listOf(card, 'card'), []),
  transactionList: listOf(transaction, 'history entry', true),
  unlockRequest: v.looseObject({ unlock_pin: flag }),
  validatedTransaction: v.pipe(
    transaction,
    // A success without the flag would be shown as a new authorisation at every poll.
    v.check((entry) => Boolean(entry.validated), 'the authorised transaction is not marked validated'),
  ),
} satisfies Record<string, v.GenericSchema>;

export type RecordSchema = v.GenericSchema;

/** The `data` of a successful answer as its callers read it, or why it is not that record. */
export function readRecord(schema: RecordSchema, data: unknown): { data: unknown } | { mismatch: string } {
  const result = v.safeParse(schema, data);
  return result.success ? { data: result.output } : { mismatch: firstIssue(result.issues) };
}
