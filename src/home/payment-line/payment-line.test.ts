/*
 * Runs the two plain functions behind the payment line without building the component. One table
 * hands finished lines to paymentLineText and compares the whole text, read from the real English,
 * Spanish and Portuguese dictionaries, so a changed wording fails here too. The other table passes
 * a card state and the payment announced last to lineOf and compares the kind of line it picks.
 */
import en from '../../assets/i18n/extra/en.json';
import es from '../../assets/i18n/extra/es.json';
import pt from '../../assets/i18n/extra/pt.json';
import { Transaction } from '../../services/records';
import { entry } from '../home.fixtures';
import { CardPayment } from '../payment-state';
import { PaymentLine, lineOf, paymentLineText } from './payment-line';

const dictionaries: Record<string, Record<string, string>> = { en, es, pt };
const authorisation = entry(50, { station: 'Área Norte', validated: true });
/**
 * The quantity is text and must reach the line as it stands: 30.00 keeps its decimals.
 */
const completed = entry(60, { station: 'Área Norte', quantity: '30.00' });

describe('paymentLineText', () => {
  it.each<[string, PaymentLine, string, string]>([
    ['idle: nothing', { kind: 'idle' }, 'en', ''],
    ['authorised', { kind: 'authorised', authorisation }, 'en', 'authorised at Área Norte, refuel now'],
    ['paying, in Portuguese', { kind: 'paying' }, 'pt', 'a pagar…'],
    ['paid, in Spanish', { kind: 'paid', completed }, 'es', 'pagado: 30.00 L. Diesel en Área Norte'],
    ['not paid', { kind: 'notPaid' }, 'en', 'not paid: scan the card again'],
    [
      'a last-known face, in English',
      { kind: 'offline', updated: '14:32' },
      'en',
      'updated 14:32; payments show once the signal is back',
    ],
    [
      'a last-known face of an earlier day, in Spanish',
      { kind: 'offline', updated: '2026-12-22 14:32' },
      'es',
      'actualizado 2026-12-22 14:32; los pagos se verán cuando vuelva la señal',
    ],
  ])('%s', (_case, line, lang, expected) => {
    // A key absent from the dictionary comes back as itself, so a lost translation shows by its
    // key in the failed comparison.
    expect(paymentLineText(line, (key) => dictionaries[lang][key] ?? key)).toBe(expected);
  });
});

describe('lineOf', () => {
  // Starts from an idle card with nothing on it; the fields a case names win because they are
  // spread last.
  const state = (fields: Partial<CardPayment>): CardPayment => ({
    phase: 'idle',
    authorisation: null,
    unlock: null,
    completed: null,
    changedAt: 1,
    ...fields,
  });

  // The third column matters for idle and completed cards: with the same paid transaction an idle
  // card gives 'paid', an authorised one 'authorised'.
  it.each<[string, Partial<CardPayment>, Transaction | null, PaymentLine['kind']]>([
    ['idle', {}, null, 'idle'],
    ['authorised', { phase: 'authorised', authorisation }, null, 'authorised'],
    ['its busy indicator shown', { phase: 'unlocking', authorisation, unlock: 'announcing' }, null, 'paying'],
    ['its unlock answer sent', { phase: 'unlocking', authorisation, unlock: 'sending' }, null, 'paying'],
    [
      'its unlock answer lost, the verdict to come',
      { phase: 'unlocking', unlock: 'unanswered' },
      null,
      'paying',
    ],
    ['its unlock refused', { phase: 'unlocking', authorisation, unlock: 'refused' }, null, 'notPaid'],
    ['its payment announced', { phase: 'completed', completed }, completed, 'paid'],
    ['idle again, the payment still told', {}, completed, 'paid'],
    ['idle again, the payment told long enough', {}, null, 'idle'],
    [
      'a new authorisation over a payment still told',
      { phase: 'authorised', authorisation },
      completed,
      'authorised',
    ],
  ])('%s', (_case, fields, recentlyPaid, kind) => {
    expect(lineOf(state(fields), recentlyPaid).kind).toBe(kind);
  });
});
