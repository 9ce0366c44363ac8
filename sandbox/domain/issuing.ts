// The card office: issues cards with their one-time codes, fills history, lays demo data.
import type { Store } from '../db';
import { displayDate, nextStamp, type Clock } from './clock';
import {
  formatActivationCode,
  generateActivationCode,
  generateCardNumber,
  generateTransactionId,
  hashActivationCode,
  normalisePlate,
} from './codes';
import { done, refused, type Outcome } from './outcome';

export interface IssueCardRequest {
  type: string;
  plate: string;
  /** An existing customer's id or name; a new customer of that name otherwise. */
  customer?: number | string;
  /** For a customer this call creates: whether the customer lets credit be shown (default true). */
  showBalance?: boolean;
  balance?: number;
  demo?: boolean;
}

export interface IssuedCard {
  id: number;
  cardNumber: string;
  plate: string;
  type: string;
  customerId: number;
  customer: string;
  /** Shown once: only its hash is kept. */
  activationCode: string;
}

const platePattern = /^[A-Za-z0-9][A-Za-z0-9 -]{0,14}$/;
/** The highest balance, in euros, that the console and the command line set. */
export const maxBalance = 1_000_000;
const defaultBalance = 1500;
const dayMs = 24 * 60 * 60 * 1000;

export function createIssuing(store: Store, clock: Clock) {
  const { cards, transactions, reference } = store;

  function customerFor(request: IssueCardRequest): Outcome<{ id: number; name: string }> {
    const { customer } = request;
    if (typeof customer === 'number') {
      const row = reference.customerById(customer);
      return row ? done(row) : refused('unknown_customer');
    }
    const name = customer?.trim();
    const existing = name ? reference.customerByName(name) : undefined;
    if (existing) return done(existing);
    // Without a name the card gets a customer of its own, so tests never share one.
    const newName = name || `Transportes ${request.plate.trim()}`;
    return done({ id: reference.insertCustomer(newName, request.showBalance ?? true), name: newName });
  }

  /** The salt every card of the plate shares (see activation): the first card's, or a new one. */
  const plateSalt = (plateKey: string): Buffer | undefined => cards.byPlateKey(plateKey)[0]?.code_salt;

  function issueCard(request: IssueCardRequest): Outcome<IssuedCard> {
    const plate = request.plate.trim();
    if (!platePattern.test(plate)) return refused('invalid_plate');
    const type = reference.cardTypeByCode(request.type);
    if (!type) return refused('unknown_card_type');
    const code = generateActivationCode();
    const { salt, hash } = hashActivationCode(code, plateSalt(normalisePlate(plate)));
    return store.atomically(() => {
      const customer = customerFor(request);
      if (!customer.ok) return customer;
      let cardNumber = generateCardNumber();
      while (cards.byNumber(cardNumber)) cardNumber = generateCardNumber();
      const id = cards.insert({
        card_number: cardNumber,
        customer_id: customer.value.id,
        type_id: type.id,
        plate,
        plate_key: normalisePlate(plate),
        code_salt: salt,
        code_hash: hash,
        is_demo: request.demo ? 1 : 0,
        balance_cents: Math.round((request.balance ?? defaultBalance) * 100),
        show_balance: 0,
        updated_at: nextStamp(clock, null),
      });
      return done({
        id,
        cardNumber,
        plate,
        type: type.lang_code,
        customerId: customer.value.id,
        customer: customer.value.name,
        activationCode: formatActivationCode(code),
      });
    });
  }

  /** Adds `count` completed refuellings dated before the card's oldest one; the balance stays. */
  function addHistory(cardNumber: string, count: number): Outcome<{ added: number }> {
    return store.atomically(() => {
      const card = cards.byNumber(cardNumber);
      if (!card) return refused('unknown_card');
      const stations = reference.stations();
      const products = reference.productsOfType(card.type_id);
      let at = (transactions.oldestMsOfCard(card.id) ?? clock.now()) - dayMs;
      for (let i = 0; i < count; i++) {
        const station = stations[i % stations.length];
        const product = products[i % products.length];
        if (!station || !product) break;
        const quantityCenti = 2000 + ((card.id * 7919 + i * 104729) % 48000);
        transactions.insert({
          id: generateTransactionId(transactions.exists),
          card_id: card.id,
          station_id: station.id,
          product_id: product.id,
          state: 'completed',
          quantity_centi: quantityCenti,
          amount_cents: Math.round((quantityCenti * product.price_cents) / 100),
          transaction_date: displayDate(at),
          occurred_ms: at,
        });
        at -= dayMs + ((i * 3_600_000) % (6 * 3_600_000));
      }
      cards.touch(card.id, nextStamp(clock, card.updated_at));
      return done({ added: count });
    });
  }

  /**
   * Demo cards not yet activated get fresh codes: codes are kept only as hashes,
   * so a restarted sandbox cannot show the old ones again.
   */
  function renewDemoCodes(): IssuedCard[] {
    return store.atomically(() =>
      cards.unusedDemoCards().map((card) => {
        const code = generateActivationCode();
        const { salt, hash } = hashActivationCode(code, plateSalt(card.plate_key));
        cards.replaceCode(card.id, salt, hash);
        return {
          id: card.id,
          cardNumber: card.card_number,
          plate: card.plate,
          type: card.type_code,
          customerId: card.customer_id,
          customer: card.customer_name,
          activationCode: formatActivationCode(code),
        };
      }),
    );
  }

  function seedDemo(): IssuedCard[] {
    const demo: IssueCardRequest[] = [
      { type: 'diesel_profesional', plate: '1234-KBC', customer: 'Transportes Ebro', balance: 2450.75 },
      { type: 'red_diesel', plate: '5678-LMN', customer: 'Agrícola Duero', showBalance: false, balance: 820 },
      { type: 'gas', plate: '9012-GHJ', customer: 'Transportes Ebro', balance: 310.4 },
    ];
    const issued = demo.flatMap((request) => {
      const outcome = issueCard({ ...request, demo: true });
      return outcome.ok ? [outcome.value] : [];
    });
    issued.forEach((card, index) => addHistory(card.cardNumber, 3 + index * 4));
    return issued;
  }

  return {
    issueCard,
    addHistory,
    seedDemo,
    renewDemoCodes,
    /** Back to the state of a first start: no phones bound, and fresh demo cards when asked. */
    reset: (withDemo: boolean): IssuedCard[] => {
      store.wipe();
      return withDemo ? seedDemo() : [];
    },
  };
}

export type Issuing = ReturnType<typeof createIssuing>;
