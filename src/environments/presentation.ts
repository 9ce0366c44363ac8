/**
 * Build-time settings of the information screens: the maker's addresses and contact
 * details, in the forms the screens show and hand over to the phone.
 */
export const presentation = {
  /** The legal-advice page, in its Spanish section: one address for every language. */
  legalAdviceUrl: 'https://www.vadrelo.example/es/legal-advice-vadrelo',
  /** Host name only, shown as plain text. */
  contactWebDomain: 'www.vadrelo.example',
  supportPhoneText: '+34-900-000-000',
  supportPhoneLink: 'tel:0034900000000',
  messagingPhoneText: '+34-600-000-000',
  /** Click-to-chat address: country code and national number, digits only. */
  messagingChatLink: 'https://wa.me/34600000000',
  contactEmail: 'contacto@vadrelo.example',
  postalAddressLine1: 'Calle del Surtidor 12, 3ª planta',
  postalAddressLine2: '28001, Madrid',
} as const;
