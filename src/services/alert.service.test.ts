/*
 * Drives the alert service with a fake Ionic controller that keeps each alert it creates, so a
 * test can press a label or tap the backdrop and then read the options and the shown state.
 * Opening a dialog takes several promise steps, so the tests let those run before they look at the
 * list. The groups cover the information dialog, a dialog closed by its caller, the confirmation,
 * and dialogs held back while the screen cover is up.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertService } from './alert.service';
import { Markup } from './markup';
import { ScreenCover } from './screen-cover';

/** An alert that follows Ionic's rules for buttons and the backdrop, without a DOM. */
class FakeAlert {
  shown = false;
  /**
   * Assigned by the promise executor below, which runs during construction; the `!` is there
   * because TypeScript cannot see that. Keep it above `closed`: where class fields are defined
   * natively, a later declaration would reset it to undefined.
   */
  private close!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(readonly options: AlertOptions) {}

  get labels(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  present = vi.fn(async () => {
    this.shown = true;
  });

  /**
   * Hands out the same promise on each call, so a listener added after the dialog has closed still
   * resolves.
   */
  onDidDismiss = () => this.closed;

  /** A cancel role closes at once; any other button runs its handler and closes unless it answered false. */
  async press(label: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === label);
    if (!button) throw new Error(`no button ${label}`);
    // Only a strict false, after awaiting, keeps the dialog open; a handler that returns undefined
    // goes on to dismiss.
    if (button.role !== 'cancel' && (await button.handler?.(undefined)) === false) return;
    await this.dismiss();
  }

  /** A tap beside the dialog runs the cancel button's handler, if any, then closes. */
  async tapBackdrop(): Promise<void> {
    // A plain label such as 'CERRAR' has no role, so no handler is found and the tap just closes
    // the dialog.
    await this.buttons.find((button) => button.role === 'cancel')?.handler?.(undefined);
    await this.dismiss();
  }

  private get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  /** Closes it; one not shown (yet) refuses, as Ionic's does. */
  dismiss = vi.fn(async (): Promise<boolean> => {
    // A refused dismissal leaves `closed` pending, so whoever awaits onDidDismiss goes on waiting
    // until a later dismissal succeeds.
    if (!this.shown) return false;
    this.shown = false;
    this.close();
    return true;
  });
}

/**
 * The returned `alerts` is the very array that create() pushes to, so it fills up as the service
 * works; index 0 is the first dialog created.
 */
function setUp() {
  const alerts: FakeAlert[] = [];
  const controller = {
    create: vi.fn(async (options: AlertOptions) => {
      const alert = new FakeAlert(options);
      alerts.push(alert);
      return alert;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: controller }] });
  return { service: TestBed.inject(AlertService), cover: TestBed.inject(ScreenCover), alerts };
}

/**
 * Waits one timer turn. Promise callbacks already queued, and those they queue in turn, run before
 * the timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AlertService.showAlertMessage', () => {
  it.each([
    ['no labels', undefined, ['CERRAR']],
    ['an empty list', [], ['CERRAR']],
    ['one label', ['Aceptar'], ['Aceptar']],
    ['two labels in order', ['Uno', 'Dos'], ['Uno', 'Dos']],
  ])('shows %s as %j', async (_case, buttons, labels) => {
    const { service, alerts } = setUp();
    // Not awaited, because this promise completes only when the dialog closes and nothing here
    // closes it.
    void service.showAlertMessage('Cabecera', 'Texto', buttons);
    await settle();
    expect(alerts[0].labels).toEqual(labels);
    expect(alerts[0].shown).toBe(true);
  });

  it.each([
    ['a button', (alert: FakeAlert) => alert.press('CERRAR')],
    ['a tap beside the dialog', (alert: FakeAlert) => alert.tapBackdrop()],
  ])('runs the close action once after %s, and completes only then', async (_case, close) => {
    const { service, alerts } = setUp();
    const onClose = vi.fn();
    let completed = false;
    void service.showAlertMessage('', 'Texto', undefined, onClose).then(() => (completed = true));
    await settle();
    // Checked while the dialog is still open; without this, an action that ran as soon as the
    // dialog appeared would pass the final check too.
    expect([onClose.mock.calls.length, completed]).toEqual([0, false]);

    await close(alerts[0]);
    await settle();
    expect([onClose.mock.calls.length, completed]).toEqual([1, true]);
  });

  it.each([
    ['an empty header shows none', '', undefined],
    ['a header shows as given', 'Permisos insuficientes', 'Permisos insuficientes'],
  ])('%s', async (_case, header, shown) => {
    const { service, alerts } = setUp();
    void service.showAlertMessage(header, 'Texto');
    await settle();
    expect(alerts[0].options.header).toBe(shown);
  });

  it('passes app markup through and escapes values from outside', async () => {
    const { service, alerts } = setUp();
    void service.showAlertMessage(
      '',
      Markup.concat('<h5>Hecho</h5>', Markup.text('<img src=x onerror=alert(1)>')),
    );
    await settle();
    expect(alerts[0].options.message).toBe('<h5>Hecho</h5>&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('AlertService.openAlertMessage', () => {
  it.each([
    ['once it is on screen', true],
    ['before it is on screen', false],
  ])('the caller closes it %s, and `closed` settles', async (_case, waitUntilShown) => {
    const { service, alerts } = setUp();
    const dialog = service.openAlertMessage('', 'Texto');
    const closed = vi.fn();
    void dialog.closed.then(closed);
    // Without this wait, close() runs in the same turn as openAlertMessage, before the service
    // holds an alert to dismiss. It can then only note the wish, which the service carries out
    // after present().
    if (waitUntilShown) await settle();
    dialog.close();
    await settle();
    expect([alerts[0].shown, closed.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('AlertService.presentAlertConfirm', () => {
  it('shows "Cancelar" (cancel role, secondary) then "Aceptar", and completes while the dialog is open', async () => {
    const { service, alerts } = setUp();
    // Can be awaited, unlike showAlertMessage, because it completes once the dialog is presented
    // and not when it is closed.
    await service.presentAlertConfirm('¿Seguro?', 'Texto');
    const [cancel, accept] = alerts[0].options.buttons as AlertButton[];
    expect(alerts[0].labels).toEqual(['Cancelar', 'Aceptar']);
    expect([cancel.role, cancel.cssClass, accept.role]).toEqual(['cancel', 'secondary', undefined]);
    expect(alerts[0].shown).toBe(true);
  });

  it.each([
    ['"Aceptar"', (alert: FakeAlert) => alert.press('Aceptar'), 1],
    ['"Cancelar"', (alert: FakeAlert) => alert.press('Cancelar'), 0],
    ['a tap beside the dialog', (alert: FakeAlert) => alert.tapBackdrop(), 0],
  ])('%s closes the dialog and runs the confirm action %i time(s)', async (_case, choose, runs) => {
    const { service, alerts } = setUp();
    const onConfirm = vi.fn();
    await service.presentAlertConfirm('¿Seguro?', 'Texto', onConfirm);
    // The cancel button carries no handler, so both "Cancelar" and the backdrop merely dismiss,
    // which gives 0 runs.
    await choose(alerts[0]);
    expect([onConfirm.mock.calls.length, alerts[0].shown]).toEqual([runs, false]);
  });

  it('closes on "Aceptar" even when the confirm action answers false', async () => {
    const { service, alerts } = setUp();
    // A caller's arrow function may well return a boolean.
    const onConfirm = vi.fn(() => false as unknown as void);
    await service.presentAlertConfirm('¿Seguro?', 'Texto', onConfirm);
    // The service wraps the action in a handler that drops its result, so press() sees undefined
    // instead of false and dismisses.
    await alerts[0].press('Aceptar');
    expect(alerts[0].shown).toBe(false);
  });
});

describe('AlertService beneath the lock screen', () => {
  it('creates nothing while the cover is up, then brings each dialog in once, in the order raised', async () => {
    const { service, cover, alerts } = setUp();
    cover.raise();
    void service.showAlertMessage('uno', 'Texto');
    const closedBeneath = service.openAlertMessage('dos', 'Texto');
    void service.presentAlertConfirm('tres', 'Texto');
    await settle();
    // Closed while still waiting its turn: once the cover is lowered, the service finds the wish
    // noted and creates no alert for "dos".
    closedBeneath.close();
    await settle();
    // An empty list shows that creation itself is held back, not just the showing.
    expect(alerts).toEqual([]);

    cover.lower();
    await settle();
    // The one its caller closed beneath the cover is never shown; `closed` still settles.
    expect(alerts.map((alert) => [alert.options.header, alert.shown])).toEqual([
      ['uno', true],
      ['tres', true],
    ]);
    await expect(closedBeneath.closed).resolves.toBeUndefined();
    // A second raise and lower must not bring the earlier dialogs in again; "cuatro" is the only
    // addition to the list.
    cover.raise();
    cover.lower();
    void service.showAlertMessage('cuatro', 'Texto');
    await settle();
    expect(alerts.map((alert) => alert.options.header)).toEqual(['uno', 'tres', 'cuatro']);
  });
});
