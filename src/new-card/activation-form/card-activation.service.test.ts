/*
 * Runs a card activation from the submit to the closed dialog, with HTTP, storage, busy indicator,
 * dialogs and router faked. The fakes write to one shared events list, so a test can check the
 * order across them and not only that each was called. A test starts the activation without
 * awaiting it, lets settle pass and only then answers the request. Awaiting it at the start would
 * hang, since it ends only after its request is answered and the recorded dialog is closed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore, StoredValue } from '../../platform/key-value-store';
import { AlertService } from '../../services/alert.service';
import { AppSettings } from '../../services/app-settings';
import { Markup } from '../../services/markup';
import { TUTORIAL_ACTIVATION } from '../../tutorial/tutorial-activation';
import { NEW_CARD_ACTIVATION } from '../new-card-activation';
import { ActivationVariant } from './activation-variant';
import { CardActivationService } from './card-activation.service';
import { provideWireTesting } from '../../services/wire-testing';

const ACTIVATE_URL = AppSettings.baseVadpayUrl + AppSettings.ENDPOINT_QRCARD_ACTIVATE;

/**
 * Only the English texts the cases expect; the tutorial's Spanish ones must not come from here,
 * which the last case relies on.
 */
const english = {
  ONE_MOMENT_PLEASE: 'Wait a moment',
  ALERT_CARD_ACTIVATED_HEADER: 'Card activation',
  ALERT_CARD_ACTIVATED: 'Card activated correctly',
  ACCEPT: 'Accept',
  APP_ACTIVATION_UNREACHABLE: 'The service could not be reached. Check your connection and try again.',
};

interface Dialog {
  header: string;
  message: string;
  /**
   * Undefined when the caller passes no labels, as for a refusal.
   */
  buttons: string[] | undefined;
  close: () => void;
}

/**
 * Builds a fresh set of fakes and the service on top of them, and returns both, so that no log or
 * dialog carries over between cases.
 */
function setUp() {
  // One log of what the driver sees, in order: busy indicator, dialogs, store writes, navigation.
  const events: string[] = [];
  const dialogs: Dialog[] = [];
  const busy = {
    options: undefined as unknown,
    present: vi.fn(async () => void events.push('busy shown')),
    // Down when asked; gone only after its fade-out, a moment later.
    dismiss: vi.fn(async () => {
      // Two events with a real delay between them: a dialog opened without waiting for dismiss to
      // complete would land between 'busy down' and 'busy gone' and break the expected order.
      events.push('busy down');
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push('busy gone');
      return true;
    }),
  };
  const loadings = {
    create: vi.fn(async (options: unknown) => {
      busy.options = options;
      return busy;
    }),
  };
  const alerts = {
    showAlertMessage: vi.fn(
      (header: string, message: Markup | string, buttons?: string[], onClose?: () => void): Promise<void> => {
        events.push(`dialog ${header}`);
        // Stays open until the test closes it; completes once the close action has run.
        return new Promise<void>((resolve) => {
          // Runs the close action before resolving, so whatever that action does is logged before
          // the awaiting activation can go on.
          const close = () => {
            onClose?.();
            resolve();
          };
          // The message is kept as the HTML it would show, whether it came as text or as Markup,
          // so escaping can be checked.
          dialogs.push({ header, message: Markup.from(message).html, buttons, close });
        });
      },
    ),
  };
  // The device id the service sends; it comes back as device_id=device-7 in the expected body.
  const stored = new Map<string, StoredValue>([['uuid', 'device-7']]);
  const store = {
    get: vi.fn(async (key: string) => stored.get(key) ?? null),
    // A write that never completes: nothing may wait for it.
    set: vi.fn((key: string, value: StoredValue) => {
      events.push(`store ${key}=${value}`);
      return new Promise<void>(() => undefined);
    }),
  };
  // push returns the new length, so the comparison yields true, as a navigation that succeeded
  // would.
  const router = { navigateByUrl: vi.fn(async (url: string) => events.push(`navigate ${url}`) > 0) };
  TestBed.configureTestingModule({
    providers: [
      ...provideWireTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: LoadingController, useValue: loadings },
      { provide: AlertService, useValue: alerts },
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: router },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', english);
  translate.use('en');
  return {
    service: TestBed.inject(CardActivationService),
    wire: TestBed.inject(HttpTestingController),
    events,
    dialogs,
    busy,
    store,
    router,
  };
}

// Fails a case that sent a request it never answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

/** Lets the busy indicator's fade-out end and the dialog be asked for. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('CardActivationService', () => {
  // The first column only completes the test's title; the other two are the code as the field
  // shows it and the code as sent.
  it.each([
    ['hyphens put in by the mask', 'ABCD-EFGH-IJKL', 'ABCDEFGHIJKL'],
    ['ten places, lower case kept', 'abcd-efgh-ij', 'abcdefghij'],
    ["every hyphen, not only the mask's", '-AB-CD--EF-', 'ABCDEF'],
  ])('sends plate, code without %s, device id — in that order', async (_case, shown, sent) => {
    const { service, wire } = setUp();
    void service.activateCard(NEW_CARD_ACTIVATION, '  12 34-ab ', shown);
    // The request goes out only after asynchronous steps such as showing the busy indicator, so
    // looking for it at once would find nothing.
    await settle();
    const request = wire.expectOne(ACTIVATE_URL);
    expect(request.request.method).toBe('POST');
    // Comparing the whole string pins the field order as well. The plate keeps its blanks and
    // hyphen and is only URL-encoded, while the code loses its hyphens.
    expect(request.request.body).toBe(
      `plate=${encodeURIComponent('  12 34-ab ')}&activation_code=${sent}&device_id=device-7`,
    );
    request.flush({ success: true, data: null });
  });

  it('shows the busy indicator before sending, the success dialog once the indicator has gone, and goes home when it closes', async () => {
    const { service, wire, events, dialogs, busy } = setUp();
    let ended = false;
    void service.activateCard(NEW_CARD_ACTIVATION, 'P', 'ABCD-EFGH-IJKL').then(() => (ended = true));
    await settle();
    // The dots are not part of the dictionary text, which is just 'Wait a moment'.
    expect(busy.options).toEqual({ message: 'Wait a moment...', translucent: true });
    expect(events).toEqual(['busy shown']);

    wire.expectOne(ACTIVATE_URL).flush({ success: true, data: null });
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({
        header: 'Card activation',
        message: 'Card activated correctly',
        buttons: ['Accept'],
      }),
    ]);
    // A dialog closed while the indicator still faded out would leave the app hidden from screen readers.
    expect(events).toEqual(['busy shown', 'busy down', 'busy gone', 'dialog Card activation']);

    // The activation lasts until the driver has read its outcome.
    expect(ended).toBe(false);
    dialogs[0].close();
    await settle();
    // Skips the four events already checked. The fake store's write never completes, so reaching
    // the navigation proves that it is not waited for.
    expect(events.slice(4)).toEqual(['store activationComplete=true', 'navigate /home']);
    expect(ended).toBe(true);
  });

  it('shows a refusal under the variant header with the service message as text, stores nothing and stays', async () => {
    const { service, wire, events, dialogs, store, router } = setUp();
    void service.activateCard(TUTORIAL_ACTIVATION, 'P', 'ABCD-EFGH-IJKL');
    await settle();
    wire
      .expectOne(ACTIVATE_URL)
      .flush({ success: false, data: null, message: '<img src=x onerror=alert(1)> no' });
    // The message arrives escaped, so markup sent by the service is displayed as plain characters
    // and not run.
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({
        header: 'Error Activación de tarjeta',
        message: '&lt;img src=x onerror=alert(1)&gt; no',
        buttons: undefined,
      }),
    ]);
    expect(events).toEqual(['busy shown', 'busy down', 'busy gone', 'dialog Error Activación de tarjeta']);
    // The close action runs synchronously, so the checks right after it would see a write or
    // navigation made there.
    dialogs[0].close();
    expect(store.set).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // Both variants tell the same text from the dictionary; only the header differs, since each
  // variant brings its own.
  it.each<[string, ActivationVariant, string]>([
    ['activation screen', NEW_CARD_ACTIVATION, 'Card activation'],
    ['tutorial', TUTORIAL_ACTIVATION, 'Error Activación de tarjeta'],
  ])(
    'on the %s, a transport failure takes the busy indicator down and tells the driver to try again',
    async (_screen, variant, header) => {
      const { service, wire, events, dialogs, router } = setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      void service.activateCard(variant, 'P', 'ABCD-EFGH-IJKL');
      await settle();
      // The HTML body of the failed answer must not reach the driver; the dialog shows the
      // dictionary text instead.
      wire.expectOne(ACTIVATE_URL).flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(dialogs).toEqual([
        expect.objectContaining({ header, message: english.APP_ACTIVATION_UNREACHABLE }),
      ]);
      expect(events).toEqual(['busy shown', 'busy down', 'busy gone', `dialog ${header}`]);
      expect(warn).toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it("uses the tutorial's fixed Spanish texts whatever the language", async () => {
    const { service, wire, dialogs, busy } = setUp();
    void service.activateCard(TUTORIAL_ACTIVATION, 'P', 'ABCD-EFGH-IJKL');
    await settle();
    // English is loaded and in use here, so Spanish texts can only come from the variant itself.
    expect(busy.options).toEqual({ message: 'Un momento por favor...', translucent: true });
    // The number 1 is accepted as success too, not just the boolean true.
    wire.expectOne(ACTIVATE_URL).flush({ success: 1, data: null });
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({
        header: 'Activación de tarjeta',
        message: 'Tarjeta activada correctamente',
        buttons: ['ACEPTAR'],
      }),
    ]);
  });
});
