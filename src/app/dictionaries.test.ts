import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The fixed key set of the three dictionaries, in file order.
const KEYS = [
  'HELLO',
  'MY_CARDS',
  'ABOUT_US',
  'VERSION',
  'LEGAL_WARNING',
  'MANAGE_MY_CARDS',
  'ATTENTION_24',
  'MOVILE',
  'EMAIL',
  'ADDRESS',
  'HELP',
  'CONTACT',
  'HELP_TEXT_TITLE',
  'HELP_TEXT_P_1',
  'HELP_TEXT_P_2',
  'HELP_TEXT_P_3',
  'HELP_TEXT_P_4',
  'STEP',
  'HELP_TEXT_P_5',
  'HELP_TEXT_P_6',
  'HELP_TEXT_P_7',
  'HELP_TEXT_P_8',
  'HELP_TEXT_P_9',
  'HELP_TEXT_P_10',
  'NEW_CARD',
  'ADD_NEW_CARD',
  'COMPLETE_STEPS_TO_ADD_NEW_CARD',
  'PLATE',
  'ACTIVATION_CODE',
  'ACTIVATE_CARD',
  'NOTIFICATIONS',
  'TODAY',
  'WELCOME_TXT_1',
  'WELCOME_TXT_2',
  'NEXT',
  'TUTORIAL_STEP_1',
  'TUTORIAL_STEP_1_DESCRIPTION',
  'TUTORIAL_STEP_2',
  'TUTORIAL_STEP_2_DESCRIPTION',
  'TUTORIAL_STEP_3',
  'TUTORIAL_STEP_3_DESCRIPTION',
  'FINISH',
  'YOUR_VIRTUAL_WALLET',
  'PLEASE_INFORM_PLATE',
  'BALANCE_AVAILABLE',
  'LOCKED_CARD',
  'ACTIVE_FROM',
  'TRANSACTIONS',
  'IN_PROGRESS',
  'ALERT_ARE_YOU_SURE',
  'ALERT_REMOVE_CARD',
  'ALERT_REMOVE_CARD_DESCRIPTION',
  'CANCEL',
  'CONFIRM',
  'ACCEPT',
  'ALERT_CARD_REMOVED',
  'ALERT_CARD_REMOVED_ERROR',
  'ALERT_CARD_REMOVED_ERROR_DESCRIPTION',
  'ALERT_CANCEL_TRANSACTION_IN_PROGRESS',
  'ALERT_TRANSACTION_COMPLETED_TITLE',
  'ALERT_UNLOCK_REQUEST_HEADER',
  'ALERT_ERROR_UNLOCK_REQUEST',
  'ALERT_AUTHORIZED_TRANSACTION_HEADER',
  'ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION',
  'SCAN_FINGERPRINT_PLEASE',
  'ALERT_CARD_ACTIVATED_HEADER',
  'ALERT_CARD_ACTIVATED',
  'ONE_MOMENT_PLEASE',
  'ACTIVATION_CODE_REQUIRED_ALERT',
  'PLATE_REQUIRED_ALERT',
  'ACTIVATION_CODE_REQUIRED',
  'ACIVATION_CODE_MINLENGTH',
  'PLATE_REQUIRED',
  'LANG',
];

const dictionary = (lang: string): Record<string, unknown> =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8'));
/** What the app looks a key up in: the language's dictionary over its own extra texts. */
const lookupTable = (lang: string): Record<string, unknown> => ({
  ...JSON.parse(readFileSync(`src/assets/i18n/extra/${lang}.json`, 'utf8')),
  ...dictionary(lang),
});

/** Upper-case words in quotes that are not dictionary keys: request methods and a geofence tag. */
const NOT_KEYS = new Set(['POST', 'DELETE', 'ES_STATIONS']);
/** Shown as they are in every language: the default dialog button and the onboarding dialogs' button. */
const FIXED_TEXTS = new Set(['CERRAR', 'ACEPTAR']);

/** Every quoted upper-case word of the app's templates and code (tests aside): the keys it looks up. */
function keysInSource(): string[] {
  const keys = new Set<string>();
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|html)$/.test(file) && !/\.(test|fixtures)\.ts$/.test(file),
  );
  for (const file of files) {
    const source = readFileSync(join('src', file), 'utf8');
    for (const [, word] of source.matchAll(/['"]([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+|[A-Z][A-Z0-9]{3,})['"]/g)) {
      if (!NOT_KEYS.has(word) && !FIXED_TEXTS.has(word)) keys.add(word);
    }
  }
  return [...keys];
}

describe('dictionaries', () => {
  it.each([
    ['es', 'HELLO'],
    ['en', 'LANG'],
    ['pt', undefined],
  ])('"%s" holds the key list in order, without %s', (lang, missing) => {
    const texts = dictionary(lang);
    expect(Object.keys(texts)).toEqual(KEYS.filter((key) => key !== missing));
    expect(Object.values(texts).every((text) => typeof text === 'string' && text !== '')).toBe(true);
  });

  it.each(['es', 'en', 'pt'])('"%s" names the product and the fuel-card brand where it should', (lang) => {
    const texts = dictionary(lang);
    for (const key of ['HELP_TEXT_TITLE', 'HELP_TEXT_P_1', 'HELP_TEXT_P_10'])
      expect(texts[key]).toContain('Vadrelo');
    expect(texts['YOUR_VIRTUAL_WALLET']).toContain('Morvanta');
  });

  // The lookup falls back to "es", then shows the key itself: a key that no dictionary holds
  // (a slip in a template) would reach the screen as the bare key.
  it.each(['es', 'en', 'pt'])('"%s" gives a text for every key the templates and code use', (lang) => {
    const keys = keysInSource();
    expect(keys).toContain('MY_CARDS');
    const [own, fallback] = [lookupTable(lang), lookupTable('es')];
    const unresolved = keys.filter((key) => {
      const text = own[key] ?? fallback[key];
      return typeof text !== 'string' || text === '';
    });
    expect(unresolved).toEqual([]);
  });

  it.each(['es', 'en', 'pt'])('"%s" holds none of the fixed texts, so no language changes them', (lang) => {
    expect(Object.keys(lookupTable(lang)).filter((key) => FIXED_TEXTS.has(key))).toEqual([]);
  });
});
