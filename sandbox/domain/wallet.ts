// What the app asks of the wallet: the card list, history and the payment road.
import type { CardRow, Store } from '../db';
import { displayDate, nextStamp, type Clock } from './clock';
import { generateUnlockPin } from './codes';
import { done, refused, type Outcome } from './outcome';
import {
  cardRecord,
  transactionRecord,
  unlockRequestRecord,
  type CardRecord,
  type TransactionRecord,
  type UnlockRequestRecord,
} from './records';

/** Completed transactions per card in a list answer, and a history answer without `limit`. */
export const defaultTransactionCount = 10;
/**
 * The most transactions one answer carries, whatever `limit` or the show-all flag ask:
 * about 220 kB and a few ms of work. The app asks for twice what its history shows, so
 * only a driver who scrolled through half this many refuellings ever meets it.
 */
export const maxTransactionsPerAnswer = 1000;

export function createWallet(store: Store, clock: Clock) {
  const { cards, transactions } = store;

  /** The card, only when it is bound to that device id. */
  function ownCard(cardNumber: string, deviceId: string): Outcome<CardRow> {
    const card = cards.byNumber(cardNumber);
    return card && card.device_id === deviceId ? done(card) : refused('not_your_card');
  }

  /** Every card bound to the phone, in binding order, with its latest completed refuellings. */
  function listCards(deviceId: string, showAllTransactions = false): CardRecord[] {
    const limit = showAllTransactions ? maxTransactionsPerAnswer : defaultTransactionCount;
    return cards
      .byDevice(deviceId)
      .map((card) => cardRecord(card, transactions.completedOfCard(card.id, limit)));
  }

  function cardTransactions(
    cardNumber: string,
    deviceId: string,
    limit?: number,
  ): Outcome<TransactionRecord[]> {
    const card = ownCard(cardNumber, deviceId);
    if (!card.ok) return card;
    return done(
      transactions
        .completedOfCard(card.value.id, Math.min(limit ?? defaultTransactionCount, maxTransactionsPerAnswer))
        .map(transactionRecord),
    );
  }

  function cancelCard(cardNumber: string, deviceId: string): Outcome<null> {
    const card = ownCard(cardNumber, deviceId);
    if (!card.ok) return card;
    const { id, updated_at } = card.value;
    store.atomically(() => {
      // An unbound card cannot answer an unlock request: end its payment too.
      const inProgress = transactions.inProgressOfCard(id);
      if (inProgress) {
        transactions.cancel(inProgress.id);
        transactions.cancelUnlocksOf(inProgress.id);
      }
      cards.unbind(id, nextStamp(clock, updated_at));
    });
    return done(null);
  }

  function validatedTransaction(cardNumber: string): Outcome<TransactionRecord> {
    const card = cards.byNumber(cardNumber);
    const inProgress = card && transactions.inProgressOfCard(card.id);
    return inProgress ? done(transactionRecord(inProgress)) : refused('no_authorisation');
  }

  function pendingUnlockRequest(cardNumber: string): Outcome<UnlockRequestRecord> {
    const card = cards.byNumber(cardNumber);
    const pending = card && transactions.pendingUnlockOfCard(card.id);
    return pending ? done(unlockRequestRecord(pending, cardNumber)) : refused('no_pending_unlock');
  }

  /**
   * The app's answer to an unlock request: completes the payment and charges the
   * card, once. A repeated answer after the payment went through succeeds
   * without charging again.
   */
  function unlockCard(cardNumber: string, deviceId: string): Outcome<null> {
    return store.atomically(() => {
      const owned = ownCard(cardNumber, deviceId);
      if (!owned.ok) return owned;
      const card = owned.value;
      const pending = transactions.pendingUnlockOfCard(card.id);
      if (!pending) {
        const latest = transactions.latestUnlockOfCard(card.id);
        const alreadyPaid = latest?.state === 'answered' && !transactions.inProgressOfCard(card.id);
        return alreadyPaid ? done(null) : refused('no_pending_unlock');
      }
      if (card.blocked) return refused('card_blocked');
      if (pending.amount_cents > card.balance_cents) return refused('insufficient_credit');
      const now = clock.now();
      transactions.complete(
        pending.transaction_id,
        pending.quantity_centi,
        pending.amount_cents,
        displayDate(now),
        now,
      );
      transactions.answerUnlock(pending.id, generateUnlockPin(), displayDate(now));
      cards.setBalance(card.id, card.balance_cents - pending.amount_cents, nextStamp(clock, card.updated_at));
      return done(null);
    });
  }

  function cancelValidatedTransaction(transactionId: number): Outcome<null> {
    return store.atomically(() => {
      if (!transactions.cancel(transactionId)) return refused('no_authorisation');
      transactions.cancelUnlocksOf(transactionId);
      return done(null);
    });
  }

  return {
    listCards,
    cardTransactions,
    cancelCard,
    validatedTransaction,
    pendingUnlockRequest,
    unlockCard,
    cancelValidatedTransaction,
    /** The device a card is bound to: lets faults and counters be scoped by phone. */
    deviceOfCard: (cardNumber: string) => cards.byNumber(cardNumber)?.device_id ?? null,
    deviceOfTransaction: (transactionId: number) => {
      const transaction = transactions.byId(transactionId);
      return transaction ? (cards.byId(transaction.card_id)?.device_id ?? null) : null;
    },
  };
}

export type Wallet = ReturnType<typeof createWallet>;
