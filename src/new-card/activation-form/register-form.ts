import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivationVariant, Lookup } from './activation-variant';

export type RegisterForm = FormGroup<{
  plate: FormControl<string>;
  activation_code: FormControl<string>;
}>;

export type ErrorType = 'required' | 'minlength';

export interface ValidationMessage {
  type: ErrorType;
  message: string;
}

export type ValidationMessages = Record<'plate' | 'activation_code', ValidationMessage[]>;

/** Empty fields; "required" takes any character (spaces too), "minlength" counts the code as shown. */
export function createRegisterForm(codeMinLength: number): RegisterForm {
  return new FormGroup({
    plate: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    activation_code: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(codeMinLength)],
    }),
  });
}

/** The field messages in display order, their texts taken once. */
export function validationMessages(
  messages: ActivationVariant['messages'],
  lookup: Lookup,
): ValidationMessages {
  return {
    plate: [{ type: 'required', message: messages.plateRequired(lookup) }],
    activation_code: [
      { type: 'required', message: messages.codeRequired(lookup) },
      { type: 'minlength', message: messages.codeMinLength(lookup) },
    ],
  };
}

/** A message row shows while the control has that error and the driver changed or left the field. */
export function showsError(control: AbstractControl, type: ErrorType): boolean {
  return control.hasError(type) && (control.dirty || control.touched);
}
