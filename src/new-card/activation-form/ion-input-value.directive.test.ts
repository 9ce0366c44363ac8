/*
 * Checks both directions of the binding between a form control and the element through a real
 * reactive form. render() returns the two ends, and a test changes one and reads the other.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInputValueDirective } from './ion-input-value.directive';

/**
 * The schema lets the template hold an element that Angular does not know. The directive must be
 * imported as well: without its value accessor, formControlName could not attach to the element.
 */
@Component({
  template: '<form [formGroup]="form"><ion-input formControlName="plate"></ion-input></form>',
  imports: [ReactiveFormsModule, IonInputValueDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly form = new FormGroup({ plate: new FormControl('1234-ABC', { nonNullable: true }) });
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  // The first change detection attaches the control and writes its initial value to the element.
  fixture.detectChanges();
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement & {
    value?: string | number | null;
    disabled: boolean;
  };
  return { control: fixture.componentInstance.form.controls.plate, input };
}

/** What the element sends while the driver types: the new text on the element itself. */
function type(input: HTMLElement & { value?: unknown }, value: unknown): void {
  // The value is set before the event goes out because the directive reads it from the event's
  // target, not from the detail.
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('IonInputValueDirective', () => {
  it('shows the control value on the element, and the cleared value as empty text', () => {
    const { control, input } = render();
    expect(input.value).toBe('1234-ABC');
    control.reset('');
    expect(input.value).toBe('');
  });

  it.each([
    ['typed text', '0000-XYZ', '0000-XYZ'],
    ['a number the element reports', 42, '42'],
    ['the clear button (no value)', null, ''],
  ])('takes %s into the control, marking it dirty', (_case, typed, held) => {
    const { control, input } = render();
    type(input, typed);
    expect(control.value).toBe(held);
    expect(control.dirty).toBe(true);
  });

  it('touches the control only when the field is left, and disables the element with it', () => {
    const { control, input } = render();
    type(input, 'A');
    // Typing alone leaves the control untouched; the blur event below is what touches it.
    expect(control.touched).toBe(false);
    input.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
    control.disable();
    expect(input.disabled).toBe(true);
  });
});
