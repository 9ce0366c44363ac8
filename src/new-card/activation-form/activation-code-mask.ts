import { MaskitoOptions } from '@maskito/core';

// One Latin letter (either case, kept as typed) or one digit per place.
const PLACE = /[a-zA-Z0-9]/;

/**
 * "AAAA-AAAA-AAAA": the mask puts the hyphens in, refuses every other character
 * (accented letters and blanks included) and takes nothing after the twelfth place,
 * so a pasted code with or without hyphens or spaces ends in the same shape.
 */
export const activationCodeMask: MaskitoOptions = {
  mask: [PLACE, PLACE, PLACE, PLACE, '-', PLACE, PLACE, PLACE, PLACE, '-', PLACE, PLACE, PLACE, PLACE],
};
