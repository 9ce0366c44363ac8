/*
 * Feeds productLine raw service values and compares the exact text, so null, undefined and '' must
 * each vanish together with their separator, while a quantity of 0 stays.
 */
import { Transaction } from '../services/records';
import { productLine } from './product-line';

/**
 * lang_code is filled in every case, so "no name" also shows that 'gas_a' never stands in for it.
 */
const line = (quantity: unknown, mesure: unknown, name: unknown) =>
  productLine({ quantity, product: { mesure, name, lang_code: 'gas_a' } } as unknown as Transaction);

describe('productLine', () => {
  it.each([
    ['every field', 40, 'L', 'Gasóleo A', '40 L. Gasóleo A'],
    ['a quantity of 0', 0, 'kg', 'Gas', '0 kg. Gas'],
    ['no quantity nor unit (null)', null, null, 'Gasóleo A', 'Gasóleo A'],
    ['no quantity nor unit (absent)', undefined, undefined, 'Gasóleo A', 'Gasóleo A'],
    ['no unit', 40, null, 'AdBlue', '40. AdBlue'],
    ['no quantity', '', 'L', 'AdBlue', 'L. AdBlue'],
    ['no name', 40, 'L', null, '40 L'],
    ['nothing at all', null, undefined, '', ''],
  ])('%s', (_case, quantity, mesure, name, shown) => {
    expect(line(quantity, mesure, name)).toBe(shown);
  });
});
