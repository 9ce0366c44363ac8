/*
 * Tests the activation form's class with real translations and with the alert and activation
 * services mocked. The variant passed to create decides the dialog texts and the minimum code
 * length, so the same form is tried as the activation screen and as the tutorial. The cases cover
 * when texts are looked up, which codes are let through, and that a second submit is held back
 * while the first is under way.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AlertService } from '../../services/alert.service';
import { TUTORIAL_ACTIVATION } from '../../tutorial/tutorial-activation';
import { NEW_CARD_ACTIVATION } from '../new-card-activation';
import { ActivationFormComponent } from './activation-form.component';
import { ACTIVATION_VARIANT, ActivationVariant } from './activation-variant';
import { CardActivationService } from './card-activation.service';

/**
 * Two languages with different texts, so that a result shows which language was current at the
 * lookup.
 */
const dictionaries = {
  en: {
    PLATE_REQUIRED: 'Required Plate.',
    ACTIVATION_CODE_REQUIRED: 'Required activation code.',
    ACIVATION_CODE_MINLENGTH: 'Activation code must have a length of 12 digits..',
    PLATE: 'Plate',
    PLATE_REQUIRED_ALERT: 'You must indicate the registration of your vehicle.',
  },
  pt: {
    PLATE_REQUIRED: 'Matrícula necessária.',
    ACTIVATION_CODE_REQUIRED: 'Código de ativação necessário.',
    ACIVATION_CODE_MINLENGTH: 'O código de ativação deve ter um comprimento de 12 dígitos.',
    PLATE: 'Matrícula',
    PLATE_REQUIRED_ALERT: 'Deve indicar a matrícula do seu veículo.',
  },
};

function create(variant: ActivationVariant) {
  const alerts = { showAlertMessage: vi.fn(async () => undefined) };
  const activation = { activateCard: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: ACTIVATION_VARIANT, useValue: variant },
      { provide: AlertService, useValue: alerts },
      { provide: CardActivationService, useValue: activation },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', dictionaries.en);
  translate.setTranslation('pt', dictionaries.pt);
  // The language must be set before the form is created, because the field messages are read while
  // it is constructed.
  translate.use('en');
  // The class alone: the template's Ionic elements are proven in the browser tests.
  const form = TestBed.runInInjectionContext(() => new ActivationFormComponent());
  return { form, translate, alerts, activation };
}

/**
 * Plate messages come first, then those of the code; the expected list relies on this order.
 */
const messageTexts = (form: ActivationFormComponent) =>
  [...form.validation_messages.plate, ...form.validation_messages.activation_code].map((row) => row.message);

describe('ActivationFormComponent', () => {
  it('takes the field messages once, at creation, and keeps them after a language switch', () => {
    const { form, translate } = create(NEW_CARD_ACTIVATION);
    translate.use('pt');
    expect(messageTexts(form)).toEqual([
      'Required Plate.',
      'Required activation code.',
      'Activation code must have a length of 12 digits..',
    ]);
  });

  it('looks the info dialog up when it is opened, in the language of that moment', async () => {
    const { form, translate, alerts } = create(NEW_CARD_ACTIVATION);
    // Switched after creation but before opening: Portuguese texts prove that the dialog doesn't
    // reuse anything read at the start.
    translate.use('pt');
    await form.plateInfoAlert();
    expect(alerts.showAlertMessage).toHaveBeenCalledWith(
      'Matrícula',
      'Deve indicar a matrícula do seu veículo.',
      ['OK'],
    );
  });

  it('keeps the tutorial\'s Spanish info dialog with "CERRAR" in any language', async () => {
    const { form, alerts } = create(TUTORIAL_ACTIVATION);
    await form.activationInfoAlert();
    expect(alerts.showAlertMessage).toHaveBeenCalledWith(
      'Código de Activación',
      'Debe informar el código de activación que le ha proporcionado su departamento de tráfico.',
      ['CERRAR'],
    );
  });

  // The minimum length counts the hyphens: ten places make a value of 12 characters, enough for
  // the activation screen but not for the tutorial, which takes the whole code of 14.
  it.each<[string, ActivationVariant, string, boolean]>([
    ['ten places on the activation screen', NEW_CARD_ACTIVATION, 'ABCD-EFGH-IJ', true],
    ['ten places in the tutorial', TUTORIAL_ACTIVATION, 'ABCD-EFGH-IJ', false],
    ['a whole code in the tutorial', TUTORIAL_ACTIVATION, 'ABCD-EFGH-IJKL', true],
  ])('activates with %s: %s', async (_case, variant, code, sent) => {
    const { form, activation } = create(variant);
    // A plate of blanks passes as filled in, and it must reach the service untrimmed.
    form.registerForm.setValue({ plate: '   ', activation_code: code });
    await form.activateCard();
    if (sent) expect(activation.activateCard).toHaveBeenCalledWith(variant, '   ', code);
    else expect(activation.activateCard).not.toHaveBeenCalled();
  });

  it.each<[string, (end: { resolve(): void; reject(failure: Error): void }) => void]>([
    ['ends', (end) => end.resolve()],
    ['fails', (end) => end.reject(new Error('no dialog'))],
  ])('sends one activation at a time, and takes the next once the first %s', async (_case, finish) => {
    const { form, activation } = create(NEW_CARD_ACTIVATION);
    let end!: { resolve(): void; reject(failure: Error): void };
    // Only the first call hangs on this promise; later ones fall back to the mock that resolves at
    // once. The executor runs immediately, so the handles are set before the test uses them.
    activation.activateCard.mockReturnValueOnce(
      new Promise<undefined>((resolve, reject) => (end = { resolve: () => resolve(undefined), reject })),
    );
    form.registerForm.setValue({ plate: 'P', activation_code: 'ABCD-EFGH-IJKL' });
    // Not awaited: the form marks itself busy before its first pause, so the next call already
    // finds it so and returns without sending.
    const first = form.activateCard();
    await form.activateCard();
    expect(activation.activateCard).toHaveBeenCalledTimes(1);

    finish(end);
    // The form passes a failure on to its caller, so the rejecting case is caught here. Waiting
    // for the end also makes sure the busy mark has been cleared before the next try.
    await first.catch(() => undefined);
    await form.activateCard();
    expect(activation.activateCard).toHaveBeenCalledTimes(2);
  });
});
