/*
 * Checks the form's rules apart from any component: which errors a value gives, when a message row
 * shows, and which texts the two variants supply. Forms are built by createRegisterForm() with
 * either a variant's own minimum or a plain 12, and the controls are then set directly.
 */
import { createRegisterForm, showsError, validationMessages } from './register-form';
import { NEW_CARD_ACTIVATION } from '../new-card-activation';
import { TUTORIAL_ACTIVATION } from '../../tutorial/tutorial-activation';

type Errors = string[];
/**
 * Turns Angular's error object, or null for a valid control, into a sorted list of names, so that
 * a comparison does not depend on the order of the validators.
 */
const errorsOf = (errors: Record<string, unknown> | null): Errors => Object.keys(errors ?? {}).sort();

describe('register form validators', () => {
  it.each([
    // shown code, errors on the activation screen (12), errors in the tutorial (14)
    ['', ['required'], ['required']],
    ['A', ['minlength'], ['minlength']],
    ['ABCD-EFGH-I', ['minlength'], ['minlength']],
    ['ABCD-EFGH-IJ', [], ['minlength']],
    ['ABCD-EFGH-IJK', [], ['minlength']],
    ['ABCD-EFGH-IJKL', [], []],
  ])('code %j: %j on the activation screen, %j in the tutorial', (code, onScreen, inTutorial) => {
    // The two minimums count the hyphens: "ABCD-EFGH-IJ" is 12 long and passes here, but falls
    // short of the tutorial's 14, which "ABCD-EFGH-IJKL" just reaches. An empty code gives
    // "required" alone, since Angular's minLength does not judge empty values.
    const screen = createRegisterForm(NEW_CARD_ACTIVATION.codeMinLength).controls.activation_code;
    const tutorial = createRegisterForm(TUTORIAL_ACTIVATION.codeMinLength).controls.activation_code;
    screen.setValue(code);
    tutorial.setValue(code);
    expect(errorsOf(screen.errors)).toEqual(onScreen);
    expect(errorsOf(tutorial.errors)).toEqual(inTutorial);
  });

  // Spaces satisfy "required", so a plate of three blanks counts as filled in.
  it.each([
    ['', ['required']],
    ['   ', []],
    ['1234-abc', []],
  ])('plate %j: %j', (plate, errors) => {
    const form = createRegisterForm(12);
    form.controls.plate.setValue(plate);
    expect(errorsOf(form.controls.plate.errors)).toEqual(errors);
  });

  it('is invalid until the plate is filled and the code long enough, and keeps the plate as typed', () => {
    const form = createRegisterForm(12);
    expect(form.valid).toBe(false);
    form.setValue({ plate: '  ', activation_code: 'ABCD-EFGH-IJ' });
    expect(form.valid).toBe(true);
    expect(form.getRawValue()).toEqual({ plate: '  ', activation_code: 'ABCD-EFGH-IJ' });
  });
});

describe('field message display rule', () => {
  type State = 'fresh' | 'changed' | 'left';
  // Puts a new control into one state and returns the rows it would show. setValue() from code
  // marks the control neither dirty nor touched, so "fresh" can hold a wrong value without showing
  // a message.
  const rows = (code: string, state: State) => {
    const control = createRegisterForm(12).controls.activation_code;
    control.setValue(code);
    if (state === 'changed') control.markAsDirty();
    if (state === 'left') control.markAsTouched();
    return (['required', 'minlength'] as const).filter((type) => showsError(control, type));
  };

  it.each<[string, State, string[]]>([
    ['', 'fresh', []],
    ['ABCD-EFGH-I', 'fresh', []],
    ['', 'changed', ['required']],
    ['', 'left', ['required']],
    ['ABCD-EFGH-I', 'changed', ['minlength']],
    ['ABCD-EFGH-I', 'left', ['minlength']],
    ['ABCD-EFGH-IJ', 'changed', []],
  ])('code %j, field %s → rows %j', (code, state, shown) => {
    expect(rows(code, state)).toEqual(shown);
  });
});

describe('validation messages', () => {
  // Wraps the key in brackets, so a text that went through the dictionary is told apart from a
  // fixed one.
  const lookup = (key: string) => `<${key}>`;

  it('lists the dictionary texts of the activation screen, "required" before "minlength"', () => {
    expect(validationMessages(NEW_CARD_ACTIVATION.messages, lookup)).toEqual({
      plate: [{ type: 'required', message: '<PLATE_REQUIRED>' }],
      activation_code: [
        { type: 'required', message: '<ACTIVATION_CODE_REQUIRED>' },
        { type: 'minlength', message: '<ACIVATION_CODE_MINLENGTH>' },
      ],
    });
  });

  it('keeps the fixed English texts of the tutorial whatever the dictionary says', () => {
    // The text says 12 while the tutorial's minimum is 14: 12 characters plus the two hyphens of
    // the mask.
    expect(validationMessages(TUTORIAL_ACTIVATION.messages, lookup)).toEqual({
      plate: [{ type: 'required', message: 'Plate is required.' }],
      activation_code: [
        { type: 'required', message: 'Activation code is required.' },
        { type: 'minlength', message: 'Activation code must be at least 12 characters long.' },
      ],
    });
  });
});
