import { InjectionToken } from '@angular/core';

/** Looks a dictionary key up in the current language. */
export type Lookup = (key: string) => string;

/** A text of the activation form: either a dictionary text or a fixed one. */
export type FormText = (lookup: Lookup) => string;

export const dictionaryText =
  (key: string, suffix = ''): FormText =>
  (lookup) =>
    lookup(key) + suffix;

export const fixedText =
  (text: string): FormText =>
  () =>
    text;

export interface InfoDialog {
  header: FormText;
  message: FormText;
  button: FormText;
}

/**
 * What differs between the screens that carry the activation form (the activation
 * screen and the last onboarding slide); the form and the activation itself are one.
 */
export interface ActivationVariant {
  /** Least length of the code as the field shows it, hyphens included. */
  codeMinLength: number;
  messages: { plateRequired: FormText; codeRequired: FormText; codeMinLength: FormText };
  plateInfo: InfoDialog;
  codeInfo: InfoDialog;
  busyMessage: FormText;
  success: InfoDialog;
  /** Header of the dialogs that tell the driver the card was not activated. */
  failureHeader: FormText;
}

/** The variant of the screen that hosts the form (provided by the page). */
export const ACTIVATION_VARIANT = new InjectionToken<ActivationVariant>('ActivationVariant');
