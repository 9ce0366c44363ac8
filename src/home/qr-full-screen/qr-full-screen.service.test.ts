/*
 * Drives QrFullScreenService against hand-made modals, so each test decides when a view closes and
 * can count what was made, shown, dismissed or removed. setUp replaces the modal controller, the
 * code drawing and the scan screen, and hands back the fakes. The tests follow the card number the
 * service holds from the tap until the close, including a close that lands while open is still
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { QrImageService } from '../card/qr-image.service';
import { QrFullScreenService } from './qr-full-screen.service';
import { ScanScreenService } from './scan-screen.service';

/** A modal as the service drives it: made, then shown, dismissed or removed. */
function fakeModal() {
  let dismissed: () => void = () => undefined;
  // The executor runs at once, so dismissed already holds resolve when the modal is returned, and
  // onDidDismiss stays pending until dismiss is called.
  const closed = new Promise<void>((resolve) => (dismissed = resolve));
  return {
    present: vi.fn(() => Promise.resolve()),
    remove: vi.fn(),
    dismiss: vi.fn(() => Promise.resolve(void dismissed())),
    onDidDismiss: () => closed,
  };
}

function setUp() {
  const made: ReturnType<typeof fakeModal>[] = [];
  const scanScreen = { begin: vi.fn(), end: vi.fn() };
  // Each call adds a fresh modal with its own close promise; made[0] is the first view opened.
  const create = vi.fn(() => {
    made.push(fakeModal());
    return Promise.resolve(made.at(-1));
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { create } },
      { provide: ScanScreenService, useValue: scanScreen },
      {
        provide: QrImageService,
        useValue: { drawScalable: (value: string) => Promise.resolve(`svg(${value})`) },
      },
    ],
  });
  return { fullScreen: TestBed.inject(QrFullScreenService), create, made, scanScreen };
}

const card = { card_number: '7000123', plate: '1234-BCD' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QrFullScreenService', () => {
  it('opens the code with its number and plate, once for a double tap', async () => {
    const { fullScreen, create, made } = setUp();
    // The first call claims the card before its first await, so the second finds it taken and
    // returns without reaching create.
    await Promise.all([fullScreen.open(card), fullScreen.open(card)]);
    expect(create).toHaveBeenCalledOnce();
    expect(create.mock.calls[0]).toMatchObject([
      {
        componentProps: { image: 'svg(7000123)', cardNumber: '7000123', plate: '1234-BCD' },
        cssClass: 'qr-full-screen-modal',
        htmlAttributes: { 'aria-label': 'APP_QR_FULL_SCREEN' },
      },
    ]);
    expect(made[0].present).toHaveBeenCalledOnce();
  });

  it.each([
    ['closing it for its own card dismisses it', '7000123', true],
    ['closing it for another card leaves it', '7000999', false],
  ])('%s', async (_name, cardNumber, dismissed) => {
    const { fullScreen, made } = setUp();
    await fullScreen.open(card);
    fullScreen.closeFor(cardNumber);
    expect(made[0].dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('a card blocked while its view is being made never shows it', async () => {
    const { fullScreen, made, scanScreen } = setUp();
    const opening = fullScreen.open(card);
    // open is still waiting here, so there is no modal to dismiss: closeFor only clears the held
    // card number, and open then finds the mismatch and removes the modal unshown.
    fullScreen.closeFor(card.card_number);
    await opening;
    expect(made[0].present).not.toHaveBeenCalled();
    expect(made[0].remove).toHaveBeenCalledOnce();
    expect(scanScreen.begin).not.toHaveBeenCalled();
  });

  it('opens again once the view has closed, the screen set for scanning while it shows', async () => {
    const { fullScreen, create, made, scanScreen } = setUp();
    await fullScreen.open(card);
    expect([scanScreen.begin.mock.calls.length, scanScreen.end.mock.calls.length]).toEqual([1, 0]);
    await made[0].dismiss();
    // The service's reaction to the close runs in a promise callback; a zero timer fires after
    // those, so the held card number is cleared before the next open, which would otherwise return
    // early.
    await settle();
    expect(scanScreen.end).toHaveBeenCalledOnce();
    await fullScreen.open(card);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
