import { Directive, ElementRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

type IonInputElement = HTMLElement & Pick<Components.IonInput, 'value' | 'disabled'>;

/**
 * Binds a form control to an `<ion-input>`: the value follows each keystroke ("ionInput"),
 * the control is touched when the field is left. The form works on the element itself
 * rather than through the framework wrapper, which would bring the forms library onto the
 * start path of every screen, the home screen's included.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
  selector: 'ion-input[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonInputValueDirective, multi: true }],
  host: {
    '(ionInput)': 'changed($event.target.value)',
    '(ionBlur)': 'touched()',
  },
})
export class IonInputValueDirective implements ControlValueAccessor {
  private readonly input = inject<ElementRef<IonInputElement>>(ElementRef).nativeElement;
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Defines <ion-input> and the parts it draws with; a second call finds them defined.
    defineCustomElement();
  }

  writeValue(value: string | null): void {
    this.input.value = value ?? '';
  }

  registerOnChange(onChange: (value: string) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  protected changed(value: string | number | null | undefined): void {
    this.onChange(value == null ? '' : String(value));
  }

  protected touched(): void {
    this.onTouched();
  }
}
