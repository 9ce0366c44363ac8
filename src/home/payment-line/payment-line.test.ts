import en from '../../assets/i18n/extra/en.json';
import es from '../../assets/i18n/extra/es.json';
import pt from '../../assets/i18n/extra/pt.json';
import { PaymentLine, paymentLineText } from './payment-line';

const dictionaries: Record<string, Record<string, string>> = { en, es, pt };

describe('paymentLineText', () => {
  it.each<[string, PaymentLine, string, string]>([
    ['idle: nothing', { kind: 'idle' }, 'en', ''],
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
    expect(paymentLineText(line, (key) => dictionaries[lang][key] ?? key)).toBe(expected);
  });
});
