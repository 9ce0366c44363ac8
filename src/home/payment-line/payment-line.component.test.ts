/*
 * Drives the payment line through the shared PaymentState instead of through polling: a test
 * reports a payment event for the card, runs change detection and reads the live region. No
 * dictionary is loaded, so translated texts come out as their keys. Fake timers stand in for the
 * minute that "paid" stays.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CardsContainerModule } from '../cards-container/cards-container.module';
import { entry } from '../home.fixtures';
import { PaymentState } from '../payment-state';
import { PAID_SHOWN_MS, PaymentLineComponent } from './payment-line.component';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  TestBed.configureTestingModule({
    imports: [CardsContainerModule],
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(PaymentLineComponent);
  fixture.componentRef.setInput('cardNumber', '7000A');
  fixture.detectChanges();
  // Looked up again at each call, so a test can tell a changed text from a replaced element.
  const region = () => fixture.nativeElement.querySelector('[aria-live="polite"]') as HTMLElement;
  return { fixture, payments: TestBed.inject(PaymentState), region };
}

describe('PaymentLineComponent', () => {
  it('says "paid" for a while after the announcement, in the same live region, then nothing', async () => {
    const { fixture, payments, region } = setUp();
    const live = region();
    payments.complete('7000A', entry(60));
    fixture.detectChanges();
    expect(region().textContent).toBe('APP_PAYMENT_PAID 40 L. Diesel APP_PAYMENT_AT Station 60');
    // The next authorisation check finds none: the card is idle again, the line still tells.
    payments.endAuthorisation('7000A', payments.now());
    fixture.detectChanges();
    expect(region().textContent).toContain('APP_PAYMENT_PAID');

    // One millisecond short of the limit the text still stands; the next one fires the timer that
    // clears it.
    await vi.advanceTimersByTimeAsync(PAID_SHOWN_MS - 1);
    fixture.detectChanges();
    expect(region().textContent).toContain('APP_PAYMENT_PAID');
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(region().textContent).toBe('');
    // A screen reader announces changes inside a live region it already knows, so the element must
    // survive.
    expect(region()).toBe(live);
  });

  it('a new authorisation while "paid" shows takes the line at once, and a withdrawal then empties it', () => {
    const { fixture, payments, region } = setUp();
    payments.complete('7000A', entry(60));
    fixture.detectChanges();
    payments.authorise('7000A', payments.now(), entry(70, { station: 'Área Sur', validated: true }));
    fixture.detectChanges();
    expect(region().textContent).toBe('APP_PAYMENT_AUTHORISED_AT Área Sur, APP_PAYMENT_REFUEL_NOW');
    // Idle falls back to the last paid payment if one is still kept, so the empty text proves that
    // the authorisation dropped it.
    payments.endAuthorisation('7000A', payments.now());
    fixture.detectChanges();
    expect(region().textContent).toBe('');
  });
});
