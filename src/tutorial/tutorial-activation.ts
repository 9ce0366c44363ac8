import { ActivationVariant, fixedText } from '../new-card/activation-form/activation-variant';

/**
 * The onboarding form wants the whole code (14 characters shown) and keeps its own
 * fixed texts: English field messages, Spanish dialogs, whatever the language.
 */
export const TUTORIAL_ACTIVATION: ActivationVariant = {
  codeMinLength: 14,
  messages: {
    plateRequired: fixedText('Plate is required.'),
    codeRequired: fixedText('Activation code is required.'),
    codeMinLength: fixedText('Activation code must be at least 12 characters long.'),
  },
  plateInfo: {
    header: fixedText('Matrícula'),
    message: fixedText(
      'Debe informar la matrícula de su vehículo, solo números y letras sin guiones ni espacios.',
    ),
    button: fixedText('CERRAR'),
  },
  codeInfo: {
    header: fixedText('Código de Activación'),
    message: fixedText(
      'Debe informar el código de activación que le ha proporcionado su departamento de tráfico.',
    ),
    button: fixedText('CERRAR'),
  },
  busyMessage: fixedText('Un momento por favor...'),
  success: {
    header: fixedText('Activación de tarjeta'),
    message: fixedText('Tarjeta activada correctamente'),
    button: fixedText('ACEPTAR'),
  },
  failureHeader: fixedText('Error Activación de tarjeta'),
};
