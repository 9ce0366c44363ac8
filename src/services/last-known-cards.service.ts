import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import { KeyValueStore } from '../platform/key-value-store';
import { readStoredJson } from '../platform/stored-json';
import { Card, ServiceResponse, Transaction } from './records';

/** A key of its own, beside "uuid", "lang" and "activationComplete". */
export const LAST_KNOWN_CARDS_KEY = 'lastKnownCards';
/** The latest history entries kept per card: what fits under a face at a glance. */
export const HISTORY_KEPT = 3;

/** A card as its face and its history's first rows show it, in the record's own field names. */
export type CardFace = Pick<
  Card,
  'card_number' | 'plate' | 'balance' | 'show_balance' | 'customer_customization' | 'customer_app'
> & {
  type: Pick<Card['type'], 'lang_code'>;
  status: Pick<Card['status'], 'blocked'>;
  transactions: Pick<Transaction, 'station' | 'transaction_date' | 'quantity' | 'product'>[];
};

/** What the key-value store keeps under "lastKnownCards" (as JSON text). */
export interface LastKnownCards {
  /** When the answer that brought these faces arrived (ISO 8601, UTC). */
  savedAt: string;
  cards: CardFace[];
}

const shown = v.nullish(v.union([v.string(), v.number()]));
const flag = v.nullish(v.union([v.boolean(), v.number()]));
const storedSchema = v.object({
  savedAt: v.pipe(v.string(), v.isoTimestamp()),
  cards: v.array(
    v.object({
      card_number: v.string(),
      plate: shown,
      balance: shown,
      show_balance: flag,
      customer_customization: v.object({ show_balance: flag }),
      customer_app: v.object({ name: shown }),
      type: v.object({ lang_code: v.nullish(v.string()) }),
      status: v.object({ blocked: flag }),
      transactions: v.array(
        v.object({
          station: shown,
          transaction_date: shown,
          quantity: shown,
          product: v.object({ mesure: shown, name: shown, lang_code: v.nullish(v.string()) }),
        }),
      ),
    }),
  ),
});

/**
 * The last card faces the wallet service sent, kept on the phone so the home screen has
 * something to show at the pump before (or without) an answer. Only what the faces show is
 * kept; never the device id, the token or any setting.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownCardsService {
  private readonly store = inject(KeyValueStore);
  private writes = 0;

  /** The faces kept, or null when none are (never stored, cleared, or unreadable). */
  async read(): Promise<LastKnownCards | null> {
    const parsed = await readStoredJson(this.store, LAST_KNOWN_CARDS_KEY);
    const result = v.safeParse(storedSchema, parsed);
    return result.success && result.output.cards.length > 0 ? (result.output as LastKnownCards) : null;
  }

  /** After a card list answer: its cards replace the kept ones; an answer with no card clears them. */
  keep(answer: ServiceResponse<Card[]>, now = new Date()): void {
    const cards = answer.success && Array.isArray(answer.data) ? answer.data : [];
    this.write({ savedAt: now.toISOString(), cards: cards.map(face) });
  }

  /** An unlinked card leaves the kept faces at once, without waiting for the next answer. */
  async forget(cardNumber: string): Promise<void> {
    const writesBefore = this.writes;
    const kept = await this.read();
    // Faces written meanwhile came from a newer answer, which knows whether the card is still bound.
    if (!kept || this.writes !== writesBefore) return;
    this.write({ ...kept, cards: kept.cards.filter((card) => card.card_number !== cardNumber) });
  }

  // The store's writes run in the order issued, so the latest answer's faces win.
  private write(record: LastKnownCards): void {
    this.writes += 1;
    this.store.set(LAST_KNOWN_CARDS_KEY, JSON.stringify(record)).catch((failure: unknown) => {
      console.warn('Last-known cards not kept:', failure);
    });
  }
}

function face(card: Card): CardFace {
  return {
    card_number: card.card_number,
    plate: card.plate,
    balance: card.balance,
    show_balance: truth(card.show_balance),
    customer_customization: { show_balance: truth(card.customer_customization.show_balance) },
    customer_app: { name: card.customer_app.name },
    type: { lang_code: card.type.lang_code },
    status: { blocked: truth(card.status.blocked) },
    transactions: card.transactions
      .filter((entry) => !entry.validated)
      .slice(0, HISTORY_KEPT)
      .map((entry) => ({
        station: entry.station,
        transaction_date: entry.transaction_date,
        quantity: entry.quantity,
        product: {
          mesure: entry.product.mesure,
          name: entry.product.name,
          lang_code: entry.product.lang_code,
        },
      })),
  };
}

/** Flags are only tested for truth; kept as plain booleans. */
function truth(value: unknown): boolean {
  return Boolean(value);
}
