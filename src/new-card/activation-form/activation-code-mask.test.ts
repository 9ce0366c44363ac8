/*
 * Checks the activation code mask without an input element, by running plain strings through
 * Maskito's transform. The same shape must come out whether a code is pasted whole or typed key by
 * key.
 */
import { maskitoTransform } from '@maskito/core';
import { activationCodeMask } from './activation-code-mask';

const shape = (value: string) => maskitoTransform(value, activationCodeMask);

/** Types the characters one at a time, each keystroke applied to what the field already shows. */
function typeInto(keys: string): string {
  // Each result feeds the next step, as in a real field: after "abcd" the key "1" gives "abcd1",
  // which the mask turns into "abcd-1".
  return [...keys].reduce((shown, key) => shape(shown + key), '');
}

describe('activation code mask "AAAA-AAAA-AAAA"', () => {
  it.each([
    ['letters and digits', 'abcd1234efgh', 'abcd-1234-efgh'],
    ['either case kept as typed', 'AbCdEfGh1234', 'AbCd-EfGh-1234'],
    ['hyphens already in place', 'ABCD-EFGH-IJKL', 'ABCD-EFGH-IJKL'],
    ['spaces between the groups', 'abcd 1234 efgh', 'abcd-1234-efgh'],
    ['blanks around and inside', ' ab cd\t1234 efgh ', 'abcd-1234-efgh'],
    ['hyphens in the wrong places', 'ab-cd12-34efgh', 'abcd-1234-efgh'],
    ['a 13th character', 'abcd1234efghX', 'abcd-1234-efgh'],
    ['accented letters', 'ábcdé1234ñefgh', 'bcd1-234e-fgh'],
    ['only refused characters', 'áé ñ-ü', ''],
    ['a partial code', 'ABCDEFGHI', 'ABCD-EFGH-I'],
  ])('pasted %s: %j → %j', (_case, pasted, shown) => {
    // The whole text goes through in one pass; refused characters take up no place, so later ones
    // move forward across the groups.
    expect(shape(pasted)).toBe(shown);
  });

  it.each([
    ['twelve places', 'abcd1234efgh', 'abcd-1234-efgh'],
    ['a 13th key', 'ABCD1234EFGHZ', 'ABCD-1234-EFGH'],
    ['a blank and an accented letter', 'ab cdé1', 'abcd-1'],
    ['hyphens typed by hand', 'abcd-efgh-ij', 'abcd-efgh-ij'],
  ])('typed %s: %j → %j', (_case, keys, shown) => {
    expect(typeInto(keys)).toBe(shown);
  });
});
