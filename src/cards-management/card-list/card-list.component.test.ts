/*
 * Checks the unlink flow of one card row: the question it asks, the request that "Confirm" sends
 * and what follows the answer. `confirmDialog` builds the component over a fake alert controller,
 * opens the question once and hands back the captured options, the spies and the HTTP controller.
 * Tests then press a button by its text, answer the request by hand and look at the spies. No
 * dialog is really shown, so the test itself decides when the question counts as closed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { AlertService } from '../../services/alert.service';
import { AppSettings } from '../../services/app-settings';
import { Card } from '../../services/records';
import { CardListComponent } from './card-list.component';
import { provideWireTesting } from '../../services/wire-testing';

const CANCEL_URL = AppSettings.baseVadpayUrl + AppSettings.ENDPOINT_QRCARD_CANCEL;

/**
 * The component reads its texts with `instant`, which gives back the key itself when the
 * dictionary lacks it; real wording here tells a translated text from a bare key.
 */
const english = {
  ALERT_ARE_YOU_SURE: 'Are you sure?',
  ALERT_REMOVE_CARD: 'This action will unlink this card from your device.',
  ALERT_REMOVE_CARD_DESCRIPTION: 'to be able to use it again, you will have to request a new activation code',
  CANCEL: 'Cancel',
  CONFIRM: 'Confirm',
  ALERT_CARD_REMOVED: 'Card unlinked correctly',
  ALERT_CARD_REMOVED_ERROR: 'Error unlinking card',
  ALERT_CARD_REMOVED_ERROR_DESCRIPTION: 'There was an error unlinking the card.',
};

/**
 * The space in the number makes the encoding of the request body visible. The cast allows the
 * other fields to be left out, as unlinking reads only the number and the device id.
 */
const record = { id: 5, card_number: '7001 0005', device_id: 'device-of-record' } as Card;

/**
 * Returns with the question already open, so a test starts at the moment the user has to choose.
 */
async function confirmDialog() {
  const shown: AlertOptions[] = [];
  // Each `create` replaces this with the resolver of its own dialog, so calling it closes the
  // latest question.
  let closeQuestion = () => undefined as void;
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      shown.push(options);
      const closed = new Promise<void>((resolve) => (closeQuestion = resolve));
      // The dismissal promise stays pending until `closeQuestion` runs, which keeps the
      // component's `asking` flag set as a dialog left standing would.
      return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  const alerts = { showAlertMessage: vi.fn(async () => undefined) };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    declarations: [CardListComponent],
    providers: [
      ...provideWireTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: AlertController, useValue: alertController },
      { provide: AlertService, useValue: alerts },
      // The stored device id differs from the record's: the record's is the one to send.
      { provide: KeyValueStore, useValue: { get: vi.fn(async () => 'stored-device'), set: vi.fn() } },
    ],
  });
  // The row's Ionic markup is proven in the browser tests.
  TestBed.overrideComponent(CardListComponent, { set: { template: '' } });
  // The dictionary has to be in place before the question opens, because its texts are read once,
  // while the options are built.
  TestBed.inject(TranslateService).setTranslation('en', english);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(CardListComponent);
  // Both inputs are required, and reading one that has not been set throws; `deleteConfirmation`
  // reads the card straight away.
  fixture.componentRef.setInput('card', record);
  fixture.componentRef.setInput('deleteCardCallback', reload);
  await fixture.componentInstance.deleteConfirmation();
  const buttons = shown[0].buttons as AlertButton[];
  // Runs the handler as a tap would, but closes nothing. "Cancel" has no handler, so pressing it
  // does nothing here; the text must match the dictionary's wording exactly.
  const press = (text: string) => void buttons.find((button) => button.text === text)?.handler?.(undefined);
  const wire = TestBed.inject(HttpTestingController);
  const askAgain = () => fixture.componentInstance.deleteConfirmation();
  // Resolving only queues the callback that clears `asking`; the extra await lets it run before
  // the test asks again.
  const closed = async () => {
    closeQuestion();
    await Promise.resolve();
  };
  return {
    options: shown[0],
    buttons,
    press,
    alerts,
    reload,
    wire,
    row: fixture.componentRef,
    alertController,
    askAgain,
    closed,
  };
}

// Fails a test that leaves behind a request it never matched, so an unlink sent unasked shows up
// even where no test looks for it.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('CardListComponent unlink', () => {
  it('asks with header, sub-header, message, then "CANCEL" (cancel role, secondary) and "CONFIRM"', async () => {
    const { options, buttons } = await confirmDialog();
    expect(options).toMatchObject({
      header: 'Are you sure?',
      subHeader: 'This action will unlink this card from your device.',
      message: 'to be able to use it again, you will have to request a new activation code',
    });
    expect(buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
      { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
      { text: 'Confirm', role: undefined, cssClass: undefined },
    ]);
  });

  it('sends nothing on "CANCEL"', async () => {
    const { press, wire, alerts, reload } = await confirmDialog();
    press('Cancel');
    wire.expectNone(CANCEL_URL);
    expect(alerts.showAlertMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('unlinks with the record\'s own device id on "CONFIRM", then reloads and confirms under an empty header', async () => {
    const { press, wire, alerts, reload } = await confirmDialog();
    press('Confirm');
    // The request is already out when `press` returns, so nothing has to be awaited in between.
    const request = wire.expectOne(CANCEL_URL);
    // The body is form-encoded with the space as %20, and carries the record's device id, not
    // "stored-device" from the key-value store.
    expect(request.request.body).toBe('card_number=7001%200005&device_id=device-of-record');
    // Answering runs the component's callback at once, so the spies can be read on the next line.
    request.flush({ success: true, data: null });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(alerts.showAlertMessage).toHaveBeenCalledWith('', 'Card unlinked correctly');
  });

  it('unlinks the card the row held when the question opened, though the row shows another by "CONFIRM"', async () => {
    const { press, wire, row } = await confirmDialog();
    // The row now shows card 6, but the "Confirm" handler still holds card 5 from when the
    // question opened: the body must end up with 7001 0005.
    row.setInput('card', { id: 6, card_number: '7001 0006', device_id: 'device-of-record' } as Card);
    press('Confirm');
    expect(wire.expectOne(CANCEL_URL).request.body).toBe(
      'card_number=7001%200005&device_id=device-of-record',
    );
  });

  it('asks once while its question is open, and again once it has closed', async () => {
    const { alertController, askAgain, closed } = await confirmDialog();
    // `confirmDialog` made the first `create` call; this second request returns early on the
    // `asking` flag, so the count stays at 1 and reaches 2 only after the closing.
    await askAgain();
    expect(alertController.create).toHaveBeenCalledTimes(1);
    await closed();
    await askAgain();
    expect(alertController.create).toHaveBeenCalledTimes(2);
  });

  it('shows the fixed error texts on a refusal, whatever the service says, and does not reload', async () => {
    const { press, wire, alerts, reload } = await confirmDialog();
    press('Confirm');
    // The message carries markup on purpose: neither it nor its wording may reach the alert, whose
    // texts come from the dictionary alone.
    wire.expectOne(CANCEL_URL).flush({ success: false, data: null, message: '<b>nope</b>' });
    expect(alerts.showAlertMessage).toHaveBeenCalledWith(
      'Error unlinking card',
      'There was an error unlinking the card.',
    );
    expect(reload).not.toHaveBeenCalled();
  });
});
