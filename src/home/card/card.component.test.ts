/*
 * Checks what a card face shows and when it draws or closes its QR code, with the component
 * rendered through the real module that declares it. The QR drawing and the full-screen service
 * are fakes, shared by the tests and cleared after each one. `render` creates the component and
 * `show` gives it a card and a gate value; calling `show` again on the same fixture imitates a
 * newer record or a change of place, which the component handles in `ngOnChanges`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Card } from '../../services/records';
import { CardsContainerModule } from '../cards-container/cards-container.module';
import { QrFullScreenService } from '../qr-full-screen/qr-full-screen.service';
import { CardComponent } from './card.component';
import { QrImageService } from './qr-image.service';

/**
 * The changes replace whole top-level fields: passing `status` or `type` means giving the complete
 * nested object, since nothing is merged inside it.
 */
function cardRecord(changes: Partial<Card> = {}): Card {
  return {
    id: 1,
    card_number: '7000123456789012',
    device_id: 'dev-1',
    plate: '1234-BCD',
    type: { name: 'Diésel Profesional', lang_code: 'diesel_profesional' },
    status: { blocked: false, lang_code: 'active' },
    activated_at: '2026-01-02 10:00:00',
    balance: 57.25,
    show_balance: false,
    customer_customization: { show_balance: true },
    customer_app: { name: 'Transportes Ruiz' },
    transactions: [],
    updated_at: '2026-01-02 10:00:00',
    ...changes,
  };
}

const fullScreen = { open: vi.fn(), closeFor: vi.fn() };
/**
 * The picture carries its text, so a test can read from the image's `src` which number was drawn.
 */
const draw = vi.fn((value: string) => Promise.resolve(`data:image/png;base64,QR(${value})`));

async function render(
  card: Card,
  gate: boolean,
): Promise<{ fixture: ComponentFixture<CardComponent>; el: HTMLElement }> {
  TestBed.configureTestingModule({
    imports: [CardsContainerModule],
    providers: [
      provideTranslateService(),
      { provide: QrImageService, useValue: { draw } },
      { provide: QrFullScreenService, useValue: fullScreen },
    ],
  });
  const fixture = TestBed.createComponent(CardComponent);
  await show(fixture, card, gate);
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Inputs go through `setInput` because a plain assignment would not trigger `ngOnChanges`. The
 * first detection starts the drawing, `whenStable` lets its promise finish, and the second
 * detection puts the finished picture in the view.
 */
async function show(fixture: ComponentFixture<CardComponent>, card: Card, gate = true): Promise<void> {
  fixture.componentRef.setInput('card', card);
  fixture.componentRef.setInput('inStationGeofence', gate);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Gives null when the element is missing and an empty text when it is there without content, so
 * the two cases stay apart.
 */
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;

// Clears the recorded calls only; the fake drawing keeps working for the next test.
afterEach(() => {
  draw.mockClear();
  fullScreen.open.mockClear();
  fullScreen.closeFor.mockClear();
});

describe('CardComponent face', () => {
  // `balanceRow` says whether the credit row exists and `balance` what it holds: a blocked card
  // has no row, while a card with neither flag set keeps an empty one. `gate` is the station
  // input. For the first row, type `red_diesel` plus a blocked status gives the class
  // `red_diesel_canceled`; a closed gate hides the code too but leaves the class as it is.
  const rows = [
    {
      name: 'blocked red diesel: cancelled picture, locked text, no balance row',
      card: cardRecord({
        type: { name: 'B', lang_code: 'red_diesel' },
        status: { blocked: true, lang_code: 'x' },
      }),
      gate: true,
      classes: ['card', 'red_diesel_canceled'],
      qr: false,
      balanceRow: false,
      balance: null,
    },
    {
      name: 'gate not set: normal picture, locked text, balance shown',
      card: cardRecord(),
      gate: false,
      classes: ['card', 'diesel_profesional'],
      qr: false,
      balanceRow: true,
      balance: '57.25 €',
    },
    {
      name: 'only the card flag set: balance shown',
      card: cardRecord({ show_balance: true, customer_customization: { show_balance: false } }),
      gate: true,
      classes: ['card', 'diesel_profesional'],
      qr: true,
      balanceRow: true,
      balance: '57.25 €',
    },
    {
      name: 'neither flag set: the balance row is there, empty',
      card: cardRecord({ show_balance: 0, customer_customization: { show_balance: null } }),
      gate: true,
      classes: ['card', 'diesel_profesional'],
      qr: true,
      balanceRow: true,
      balance: null,
    },
    {
      name: 'balance 0 shows as 0 €',
      card: cardRecord({ balance: 0, type: { name: 'G', lang_code: 'gas' } }),
      gate: true,
      classes: ['card', 'gas'],
      qr: true,
      balanceRow: true,
      balance: '0 €',
    },
    {
      name: 'balance text as sent, no rounding',
      card: cardRecord({ balance: '1234.5' }),
      gate: true,
      classes: ['card', 'diesel_profesional'],
      qr: true,
      balanceRow: true,
      balance: '1234.5 €',
    },
    {
      name: 'unknown type code: plain frame with all its content',
      card: cardRecord({ type: { name: 'H', lang_code: 'hydrogen' } }),
      gate: true,
      classes: ['card', 'hydrogen'],
      qr: true,
      balanceRow: true,
      balance: '57.25 €',
    },
  ];

  it.each(rows)('$name', async ({ card, gate, classes, qr, balanceRow, balance }) => {
    const { el } = await render(card, gate);
    const frame = el.querySelector('div')!;
    expect([...frame.classList]).toEqual(classes);
    expect(el.querySelector('img.qr') !== null).toBe(qr);
    // No translations are loaded, so the translated text comes out as its key.
    expect(text(el, '.locked')).toBe(qr ? null : 'LOCKED_CARD');
    expect(text(el, '.name')).toBe('Transportes Ruiz');
    expect(text(el, '.plate')).toBe(card.plate);
    expect(el.querySelector('.credit') !== null).toBe(balanceRow);
    expect(text(el, '.balance-amount')).toBe(balance);
    expect(text(el, '.balance-label')).toBe(balance === null ? null : 'BALANCE_AVAILABLE');
  });

  it('draws the QR code of the card number and draws it again when the number changes', async () => {
    const { fixture, el } = await render(cardRecord(), true);
    expect(el.querySelector('img.qr')!.getAttribute('src')).toBe(
      'data:image/png;base64,QR(7000123456789012)',
    );
    await show(fixture, cardRecord({ card_number: '7000999' }));
    expect(el.querySelector('img.qr')!.getAttribute('src')).toBe('data:image/png;base64,QR(7000999)');
    // Two calls for two numbers: the repeated change detections in `show` must not draw the same
    // number again.
    expect(draw.mock.calls.map(([value]) => value)).toEqual(['7000123456789012', '7000999']);
  });

  it('keeps the newest picture when an older drawing finishes last', async () => {
    const pending: ((image: string) => void)[] = [];
    // Only the first drawing is held back; the one for NEW uses the normal fake and finishes at
    // once.
    draw.mockImplementationOnce(() => new Promise((resolve) => pending.push(resolve)));
    const { fixture, el } = await render(cardRecord({ card_number: 'OLD' }), true);
    await show(fixture, cardRecord({ card_number: 'NEW' }));
    // The OLD picture arrives when the current number is already NEW. `drawQr` compares the two
    // and drops it; without that check the face would show the code of the wrong number.
    pending[0]('data:image/png;base64,QR(OLD)');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('img.qr')!.getAttribute('src')).toBe('data:image/png;base64,QR(NEW)');
  });

  it('draws no code for a card without a number', async () => {
    // The gate is open and the card is not blocked, so the missing picture comes from the empty
    // number alone.
    const { el } = await render(cardRecord({ card_number: '' }), true);
    expect(draw).not.toHaveBeenCalled();
    expect(el.querySelector('img.qr')).toBeNull();
  });
});

describe('CardComponent full-screen code', () => {
  it('a tap on the code opens it full screen', async () => {
    const card = cardRecord();
    const { el } = await render(card, true);
    el.querySelector<HTMLButtonElement>('button.qr-button')!.click();
    expect(fullScreen.open).toHaveBeenCalledWith(card);
  });

  // All three records keep the card number of the first one. Closing therefore has to happen
  // before `ngOnChanges` returns early for an unchanged number; with the order swapped, a card
  // that gets blocked would leave its code open full screen. The last row shows that a newer
  // `updated_at` alone closes nothing.
  it.each([
    ['blocked', cardRecord({ status: { blocked: 1, lang_code: 'x' } }), true, true],
    ['away from the station', cardRecord(), false, true],
    ['replaced by a newer record, still usable', cardRecord({ updated_at: '2026-02-01' }), true, false],
  ])('a card %s: its full-screen code closes (%s)', async (_name, next, gate, closes) => {
    const { fixture } = await render(cardRecord(), true);
    // From here on only the calls caused by the second record count.
    fullScreen.closeFor.mockClear();
    await show(fixture, next, gate);
    expect(fullScreen.closeFor.mock.calls).toEqual(closes ? [['7000123456789012']] : []);
  });
});
