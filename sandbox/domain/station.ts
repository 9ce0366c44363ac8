// What a station and the card office do: authorise, ask for payment, block, bind.
import type { CardRow, Store } from '../db';
import { displayDate, nextStamp, type Clock } from './clock';
import { generateTransactionId } from './codes';
import { done, refused, type Outcome } from './outcome';
import { euros, transactionRecord, units, type TransactionRecord } from './records';

export interface CardState {
  id: number;
  cardNumber: string;
  plate: string;
  type: string;
  typeName: string;
  customer: { id: number; name: string; showBalance: boolean };
  showBalance: boolean;
  deviceId: string | null;
  activatedAt: string | null;
  /**
   * Derived from code_used_at and not from deviceId, so the two are reported independently.
   */
  codeUsed: boolean;
  balance: number;
  blocked: boolean;
  status: string;
  updatedAt: string;
  /**
   * Null when no refuelling is authorised for the card.
   */
  inProgress: { transactionId: number; station: string; product: string } | null;
  /**
   * The unlock row's figures in units and euros; the unit's name is taken from the refuelling in
   * progress, and is empty without one.
   */
  pendingUnlock: { id: number; quantity: number; unit: string; amount: number } | null;
}

/**
 * Both are optional: authorise falls back to the first station and to the first product allowed
 * for the card type.
 */
export interface AuthoriseOptions {
  stationId?: number;
  product?: string;
}

export interface UnlockRequested {
  unlockRequestId: number;
  transactionId: number;
  quantity: number;
  amount: number;
}

/**
 * A refuelling goes through authorise, then requestUnlock, and ends when the wallet's unlockCard
 * charges the card or when either side cancels it. The state between these steps lives in the
 * store, looked up by card, so nothing is held in this closure.
 */
export function createStation(store: Store, clock: Clock) {
  const { cards, transactions, reference } = store;

  function cardState(card: CardRow): CardState {
    const inProgress = transactions.inProgressOfCard(card.id);
    const pending = transactions.pendingUnlockOfCard(card.id);
    return {
      id: card.id,
      cardNumber: card.card_number,
      plate: card.plate,
      type: card.type_code,
      typeName: card.type_name,
      customer: {
        id: card.customer_id,
        name: card.customer_name,
        showBalance: card.customer_show_balance === 1,
      },
      showBalance: card.show_balance === 1,
      deviceId: card.device_id,
      activatedAt: card.activated_at,
      codeUsed: card.code_used_at !== null,
      balance: euros(card.balance_cents),
      blocked: card.blocked === 1,
      status: card.status_code,
      updatedAt: card.updated_at,
      inProgress: inProgress
        ? { transactionId: inProgress.id, station: inProgress.station_name, product: inProgress.product_code }
        : null,
      pendingUnlock: pending
        ? {
            id: pending.id,
            quantity: units(pending.quantity_centi),
            unit: inProgress?.product_mesure ?? '',
            amount: euros(pending.amount_cents),
          }
        : null,
    };
  }

  // Runs the card lookup and the work inside one store.atomically call, so the checks and the
  // writes that rest on them belong together. A refusal is an ordinary return value, not an
  // exception.
  function withCard<T>(cardNumber: string, work: (card: CardRow) => Outcome<T>): Outcome<T> {
    return store.atomically(() => {
      const card = cards.byNumber(cardNumber);
      return card ? work(card) : refused('unknown_card');
    });
  }

  /** First scan at the pump: a refuelling is authorised for the card. */
  function authorise(cardNumber: string, options: AuthoriseOptions = {}): Outcome<TransactionRecord> {
    return withCard(cardNumber, (card) => {
      if (!card.device_id) return refused('card_not_bound');
      if (card.blocked) return refused('card_blocked');
      // The amount is not known yet, so any positive balance is enough here; requestUnlock
      // compares the real amount.
      if (card.balance_cents <= 0) return refused('insufficient_credit');
      // Keeps one refuelling in progress per card. The later steps find it by card id alone and
      // would be ambiguous with two.
      if (transactions.inProgressOfCard(card.id)) return refused('already_authorised');
      // A missing id, or 0, picks the first station. An id that matches nothing is refused rather
      // than replaced by the default.
      const station = options.stationId ? reference.stationById(options.stationId) : reference.stations()[0];
      if (!station) return refused('unknown_station');
      const allowed = reference.productsOfType(card.type_id);
      // The search covers only products of the card's type, so a product that exists but belongs
      // to another type is refused like an unknown one.
      const product = options.product ? allowed.find((p) => p.lang_code === options.product) : allowed[0];
      if (!product) return refused('product_not_allowed');
      const now = clock.now();
      const id = transactions.insert({
        id: generateTransactionId(transactions.exists),
        card_id: card.id,
        station_id: station.id,
        product_id: product.id,
        state: 'in_progress',
        quantity_centi: 0,
        amount_cents: 0,
        transaction_date: displayDate(now),
        occurred_ms: now,
      });
      // Read back because the record needs the station and product names, which the inserted
      // values hold only as ids.
      const row = transactions.byId(id);
      return row ? done(transactionRecord(row)) : refused('no_authorisation');
    });
  }

  /** Second scan after refuelling: the station asks the app to confirm the payment. */
  function requestUnlock(
    cardNumber: string,
    litres: number,
    pricePerLitre?: number,
  ): Outcome<UnlockRequested> {
    return withCard(cardNumber, (card) => {
      const inProgress = transactions.inProgressOfCard(card.id);
      if (!inProgress) return refused('no_authorisation');
      // Checked again because the card may have been blocked after authorise.
      if (card.blocked) return refused('card_blocked');
      if (transactions.pendingUnlockOfCard(card.id)) return refused('unlock_already_requested');
      // Rounded before pricing, so the amount matches the quantity that is stored and shown.
      const quantityCenti = Math.round(litres * 100);
      // Price in euros per unit: the caller's if given, even 0, otherwise the product's
      // price_cents divided by 100. A product that is not found counts as 0 and ends as
      // nothing_to_charge.
      const price =
        pricePerLitre ??
        (reference.products().find((p) => p.id === inProgress.product_id)?.price_cents ?? 0) / 100;
      // Hundredths of a unit times euros per unit gives cents directly. 45.5 L at 1.50 € is 4550 ×
      // 1.5 = 6825 cents, or 68.25 €.
      const amountCents = Math.round(quantityCenti * price);
      // Kept in hundredths and cents: less would be a payment of 0 L or 0 €.
      if (quantityCenti < 1 || amountCents < 1) return refused('nothing_to_charge');
      // An amount equal to the balance passes. Nothing is deducted or reserved here; unlockCard
      // compares again and then charges.
      if (amountCents > card.balance_cents) return refused('insufficient_credit');
      const id = transactions.insertUnlock(
        inProgress.id,
        card.id,
        quantityCenti,
        amountCents,
        displayDate(clock.now()),
      );
      return done({
        unlockRequestId: id,
        transactionId: inProgress.id,
        quantity: units(quantityCenti),
        amount: euros(amountCents),
      });
    });
  }

  // No money is returned, since neither authorise nor requestUnlock changes the balance. The
  // refuelling's unlock requests are cancelled with it, so that the app is not left with a payment
  // to confirm for a cancelled refuelling.
  function cancelAuthorisation(cardNumber: string): Outcome<null> {
    return withCard(cardNumber, (card) => {
      const inProgress = transactions.inProgressOfCard(card.id);
      if (!inProgress) return refused('no_authorisation');
      transactions.cancel(inProgress.id);
      transactions.cancelUnlocksOf(inProgress.id);
      return done(null);
    });
  }

  function setBlocked(cardNumber: string, blocked: boolean): Outcome<null> {
    return withCard(cardNumber, (card) => {
      // The flag and the status code are written in one call so that they agree. A refuelling in
      // progress is not cancelled: requestUnlock and unlockCard refuse while the block lasts, and
      // it can go on once the block is lifted.
      cards.setBlocked(
        card.id,
        blocked,
        blocked ? 'blocked_by_system' : 'active',
        nextStamp(clock, card.updated_at),
      );
      return done(null);
    });
  }

  function setBalance(cardNumber: string, balance: number): Outcome<null> {
    return withCard(cardNumber, (card) => {
      // Replaces the balance instead of adding to it. Rounding removes floating-point residue: 1.1
      // * 100 is slightly above 110 and is stored as 110. A pending payment is later compared with
      // this new balance.
      cards.setBalance(card.id, Math.round(balance * 100), nextStamp(clock, card.updated_at));
      return done(null);
    });
  }

  function setCardShowBalance(cardNumber: string, on: boolean): Outcome<null> {
    return withCard(cardNumber, (card) => {
      cards.setShowBalance(card.id, on, nextStamp(clock, card.updated_at));
      return done(null);
    });
  }

  function setCustomerShowBalance(customerId: number, on: boolean): Outcome<null> {
    return store.atomically(() => {
      if (!reference.customerById(customerId)) return refused('unknown_customer');
      reference.setCustomerShowBalance(customerId, on);
      // The customer's flag is part of the card records the app reads, so the customer's cards get
      // a new updated_at although their own columns stay the same.
      for (const id of cards.idsOfCustomer(customerId)) {
        cards.touch(id, nextStamp(clock, cards.byId(id)?.updated_at ?? null));
      }
      return done(null);
    });
  }

  /** Test shortcut: binds a card to a phone without the activation screen. */
  function bindCard(cardNumber: string, deviceId: string): Outcome<null> {
    return withCard(cardNumber, (card) => {
      // Binding again to the same phone changes nothing, so the activation date and the place in
      // the binding order stay.
      if (card.device_id === deviceId) return done(null);
      // A card held by another phone is not refused here; the call goes ahead with the new device
      // id and a new sequence number.
      cards.bind(
        card.id,
        deviceId,
        cards.nextBindingSeq(),
        displayDate(clock.now()),
        nextStamp(clock, card.updated_at),
      );
      return done(null);
    });
  }

  return {
    authorise,
    requestUnlock,
    cancelAuthorisation,
    setBlocked,
    setBalance,
    setCardShowBalance,
    setCustomerShowBalance,
    bindCard,
    stations: () => reference.stations(),
    // Goes through withCard so that the card, its refuelling and its pending payment are read in
    // one atomic step.
    card: (cardNumber: string): Outcome<CardState> => withCard(cardNumber, (card) => done(cardState(card))),
    // Lists products under the same codes that authorise takes as options.product, grouped by the
    // card types that allow them, with prices in euros.
    overview: () => ({
      stations: reference
        .stations()
        .map(({ id, name, latitude, longitude }) => ({ id, name, latitude, longitude })),
      products: reference.products().map(({ lang_code, name, mesure, price_cents }) => ({
        code: lang_code,
        name,
        mesure,
        price: euros(price_cents),
      })),
      cardTypes: reference.cardTypes().map(({ id, lang_code, name }) => ({
        code: lang_code,
        name,
        products: reference.productsOfType(id).map((product) => product.lang_code),
      })),
      customers: reference
        .customers()
        .map(({ id, name, show_balance }) => ({ id, name, showBalance: show_balance === 1 })),
      cards: cards.all().map(cardState),
    }),
  };
}

export type Station = ReturnType<typeof createStation>;
