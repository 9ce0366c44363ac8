/*
 * Turns a refusal or API error key into a sentence in Spanish, English or Portuguese. langOf
 * reduces a request header to one of the three languages, and message uses that language with the
 * key to read the table. The table's type covers the full set of keys and languages, so the lookup
 * carries no fallback. Nothing here changes at run time.
 */
import type { Refusal } from './outcome';

export type Lang = 'es' | 'en' | 'pt';

type Text = Record<Lang, string>;

/**
 * Keys for errors that are not domain outcomes. They stay out of Refusal, so the type checker
 * stops refused() from being called with one of them.
 */
type ApiText = 'invalid_request' | 'too_many_requests' | 'unauthorized' | 'forbidden' | 'service_error';

/**
 * The Record type makes the table exhaustive: a new Refusal member without an entry here, or an
 * entry lacking one of the languages, fails the type check. The waits named in the sentences, 15
 * minutes and one minute, are plain text and do not follow any setting.
 */
const texts: Record<Refusal | ApiText, Text> = {
  wrong_plate_or_code: {
    es: 'La matrícula o el código de activación no son correctos.',
    en: 'The plate or the activation code is not correct.',
    pt: 'A matrícula ou o código de ativação não estão corretos.',
  },
  code_used: {
    es: 'Este código de activación ya se ha utilizado.',
    en: 'This activation code has already been used.',
    pt: 'Este código de ativação já foi utilizado.',
  },
  bound_elsewhere: {
    es: 'Esta tarjeta ya está activada en otro teléfono.',
    en: 'This card is already active on another phone.',
    pt: 'Este cartão já está ativado noutro telemóvel.',
  },
  too_many_attempts: {
    es: 'Demasiados intentos fallidos. Espere 15 minutos y vuelva a intentarlo.',
    en: 'Too many failed attempts. Wait 15 minutes and try again.',
    pt: 'Demasiadas tentativas falhadas. Aguarde 15 minutos e tente novamente.',
  },
  not_your_card: {
    es: 'La tarjeta no está vinculada a este teléfono.',
    en: 'The card is not linked to this phone.',
    pt: 'O cartão não está associado a este telemóvel.',
  },
  unknown_card: {
    es: 'La tarjeta no existe.',
    en: 'The card does not exist.',
    pt: 'O cartão não existe.',
  },
  card_not_bound: {
    es: 'La tarjeta no está activada en ningún teléfono.',
    en: 'The card is not active on any phone.',
    pt: 'O cartão não está ativado em nenhum telemóvel.',
  },
  card_blocked: {
    es: 'La tarjeta está bloqueada.',
    en: 'The card is blocked.',
    pt: 'O cartão está bloqueado.',
  },
  insufficient_credit: {
    es: 'La tarjeta no tiene saldo suficiente.',
    en: 'The card has not enough credit.',
    pt: 'O cartão não tem saldo suficiente.',
  },
  already_authorised: {
    es: 'La tarjeta ya tiene un repostaje autorizado en curso.',
    en: 'The card already has an authorised refuelling in progress.',
    pt: 'O cartão já tem um abastecimento autorizado em curso.',
  },
  no_authorisation: {
    es: 'No hay ningún repostaje autorizado en curso.',
    en: 'There is no authorised refuelling in progress.',
    pt: 'Não há nenhum abastecimento autorizado em curso.',
  },
  unlock_already_requested: {
    es: 'Ya hay una solicitud de pago pendiente.',
    en: 'A payment request is already pending.',
    pt: 'Já existe um pedido de pagamento pendente.',
  },
  nothing_to_charge: {
    es: 'La cantidad o el importe redondean a 0: no hay nada que cobrar.',
    en: 'The quantity or the amount rounds to 0: there is nothing to charge.',
    pt: 'A quantidade ou o montante arredondam para 0: não há nada a cobrar.',
  },
  no_pending_unlock: {
    es: 'No hay ninguna solicitud de pago pendiente.',
    en: 'There is no pending payment request.',
    pt: 'Não há nenhum pedido de pagamento pendente.',
  },
  unknown_station: {
    es: 'La estación no existe.',
    en: 'The station does not exist.',
    pt: 'O posto não existe.',
  },
  product_not_allowed: {
    es: 'Este producto no está permitido para el tipo de tarjeta.',
    en: 'This product is not allowed for the card type.',
    pt: 'Este produto não é permitido para o tipo de cartão.',
  },
  unknown_customer: {
    es: 'El cliente no existe.',
    en: 'The customer does not exist.',
    pt: 'O cliente não existe.',
  },
  unknown_card_type: {
    es: 'El tipo de tarjeta no existe.',
    en: 'The card type does not exist.',
    pt: 'O tipo de cartão não existe.',
  },
  invalid_plate: {
    es: 'La matrícula solo puede llevar letras, números, espacios y guiones.',
    en: 'A plate holds only letters, digits, blanks and hyphens.',
    pt: 'A matrícula só pode conter letras, números, espaços e hífenes.',
  },
  too_many_requests: {
    es: 'Demasiadas solicitudes. Espere un minuto y vuelva a intentarlo.',
    en: 'Too many requests. Wait a minute and try again.',
    pt: 'Demasiados pedidos. Aguarde um minuto e tente novamente.',
  },
  invalid_request: {
    es: 'La solicitud no es válida.',
    en: 'The request is not valid.',
    pt: 'O pedido não é válido.',
  },
  forbidden: {
    es: 'Este servicio no responde a esa dirección.',
    en: 'This service does not answer at that address.',
    pt: 'Este serviço não responde nesse endereço.',
  },
  service_error: {
    es: 'Error del servicio. Inténtelo de nuevo más tarde.',
    en: 'Service error. Try again later.',
    pt: 'Erro do serviço. Tente novamente mais tarde.',
  },
  unauthorized: {
    es: 'No autorizado.',
    en: 'Unauthorized.',
    pt: 'Não autorizado.',
  },
};

/**
 * Same set as Refusal | ApiText, because texts is annotated with that union; a new key is added
 * there first.
 */
export type MessageKey = keyof typeof texts;

/** The "Lang" header's language, Spanish when absent or unknown. */
export function langOf(header: string | string[] | undefined): Lang {
  // Only the first two characters of the first value count: "pt-BR" and "PT" both give "pt", while
  // "fr,en" gives "fr" and so ends as Spanish, the later "en" unread. A missing header or an empty
  // array leaves value undefined, since the optional chain skips both calls.
  const value = (Array.isArray(header) ? header[0] : header)?.slice(0, 2).toLowerCase();
  // Comparing with the literals narrows the string to Lang without a cast. "es" itself needs no
  // test, as it takes the same branch as an unknown language.
  return value === 'en' || value === 'pt' ? value : 'es';
}

/**
 * Relies on both arguments having passed the type checker: a key from outside the table would
 * throw on the second index, and an unknown language would return undefined. Pass header text
 * through langOf first.
 */
export function message(key: MessageKey, lang: Lang): string {
  return texts[key][lang];
}
