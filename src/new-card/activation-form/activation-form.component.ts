import { Component, inject } from '@angular/core';
import { MaskitoElementPredicate } from '@maskito/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from '../../services/alert.service';
import { activationCodeMask } from './activation-code-mask';
import { ACTIVATION_VARIANT, FormText, InfoDialog } from './activation-variant';
import { CardActivationService } from './card-activation.service';
import { ErrorType, createRegisterForm, showsError, validationMessages } from './register-form';

type Control = 'plate' | 'activation_code';
type IonInputHost = HTMLElement & { getInputElement(): Promise<HTMLInputElement> };

/** The plate and activation code form, with the variant of the screen that hosts it. */
@Component({
  selector: 'app-activation-form',
  templateUrl: './activation-form.component.html',
  styleUrl: './activation-form.component.scss',
  standalone: false,
})
export class ActivationFormComponent {
  private readonly variant = inject(ACTIVATION_VARIANT);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertService);
  private readonly activation = inject(CardActivationService);

  readonly registerForm = createRegisterForm(this.variant.codeMinLength);
  /** Taken once, in the language of the moment the screen is created. */
  readonly validation_messages = validationMessages(this.variant.messages, (key) => this.lookup(key));

  /** From the submit until the dialog that tells the outcome has closed. */
  private activating = false;

  protected readonly codeMask = activationCodeMask;
  // The mask works on the native input inside ion-input.
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as IonInputHost).getInputElement();

  plateInfoAlert(): Promise<void> {
    return this.showInfo(this.variant.plateInfo);
  }

  activationInfoAlert(): Promise<void> {
    return this.showInfo(this.variant.codeInfo);
  }

  /** One activation at a time: a tap while one is under way sends nothing. */
  async activateCard(): Promise<void> {
    if (this.registerForm.invalid || this.activating) return;
    this.activating = true;
    const { plate, activation_code } = this.registerForm.getRawValue();
    try {
      await this.activation.activateCard(this.variant, plate, activation_code);
    } finally {
      this.activating = false;
    }
  }

  protected messagesOf(control: Control) {
    return this.validation_messages[control];
  }

  protected errorShown(control: Control, type: ErrorType): boolean {
    return showsError(this.registerForm.controls[control], type);
  }

  private showInfo({ header, message, button }: InfoDialog): Promise<void> {
    const text = (t: FormText) => t((key) => this.lookup(key));
    return this.alerts.showAlertMessage(text(header), text(message), [text(button)]);
  }

  private lookup(key: string): string {
    return String(this.translate.instant(key));
  }
}
