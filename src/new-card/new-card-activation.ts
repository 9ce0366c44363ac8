import { ActivationVariant, dictionaryText, fixedText } from './activation-form/activation-variant';

/** The activation screen speaks the current language; only "OK" and the "..." are fixed. */
export const NEW_CARD_ACTIVATION: ActivationVariant = {
  codeMinLength: 12,
  messages: {
    plateRequired: dictionaryText('PLATE_REQUIRED'),
    codeRequired: dictionaryText('ACTIVATION_CODE_REQUIRED'),
    codeMinLength: dictionaryText('ACIVATION_CODE_MINLENGTH'),
  },
  plateInfo: {
    header: dictionaryText('PLATE'),
    message: dictionaryText('PLATE_REQUIRED_ALERT'),
    button: fixedText('OK'),
  },
  codeInfo: {
    header: dictionaryText('ACTIVATION_CODE'),
    message: dictionaryText('ACTIVATION_CODE_REQUIRED_ALERT'),
    button: fixedText('OK'),
  },
  busyMessage: dictionaryText('ONE_MOMENT_PLEASE', '...'),
  success: {
    header: dictionaryText('ALERT_CARD_ACTIVATED_HEADER'),
    message: dictionaryText('ALERT_CARD_ACTIVATED'),
    button: dictionaryText('ACCEPT'),
  },
  failureHeader: dictionaryText('ALERT_CARD_ACTIVATED_HEADER'),
};
