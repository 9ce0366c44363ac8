// Every wallet operation under every kind of fault the sandbox can inject, while the
// app runs the flow that uses it. Whatever the fault did, once it is cleared the app
// must be whole: no page error, nothing left spinning, no script run from an answer,
// the device id kept, and the next payment completing. A hung request (held past the
// app's time limit) must end as a lost answer does. Every wait is for the faulted request
// to end in the page, or for the held answers to be let go; none is sized to a timing.
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, pullToRefresh, scrollHistoryToEnd, storedValue } from './helpers/app';
import { requestTimeLimitMs } from './helpers/build-timing';
import { listFetchNow, pollNow } from './helpers/home-timers';
import { FaultKind, IssuedCard, WalletOperation, phoneWithCard, station } from './helpers/station';
import { WalletTraffic, holdRequests } from './helpers/wallet-traffic';
import { lockCover } from './helpers/screens';

/** A fault kind of the sandbox, or a request it holds until long after the app stopped waiting. */
type Row = FaultKind | 'hung';
const ROWS: readonly Row[] = ['http500', 'nonJson', 'missingFields', 'html', 'delay', 'drop', 'hung'];
/** The rows that the app sees as a transport failure. */
const LOST: readonly Row[] = ['http500', 'nonJson', 'missingFields', 'drop', 'hung'];
/** The app's time limit for a wallet request, as the tested build was made. */
const TIME_LIMIT_MS = requestTimeLimitMs();
/** Late, but well within the time limit. */
const DELAY_MS = Math.round(TIME_LIMIT_MS / 2);
/**
 * What the sandbox holds a hung request for at most: far past the time limit, so it is
 * still held when its fault is cleared, which lets it go; the service still acts on it then.
 */
const HUNG_MS = TIME_LIMIT_MS + 60_000;
/** What the sandbox's markup payloads set if the app ever ran them. */
const XSS_MARKER = '__vadreloXss';
const PAYLOAD = '<img src=x onerror=';

const TEXT = {
  authorised: 'Repostaje autorizado',
  completed: 'La transacción se a completado con exito',
  unlockFailed: 'Hubo un error al completar la orden de pago',
  unreachable: 'No se ha podido contactar con el servicio',
  activated: 'Tarjeta activada correctamente',
  unlinked: 'Tarjeta desvinculada correctamente',
};

// One poll (3000 ms) and its answer; an unlock adds its 3000 ms busy indicator and the list fetch after it.
const POLL = { timeout: 6_000 };
const PAYMENT = { timeout: 25_000 };
/** How long the busy indicator announces an unlock before the app sends it. */
const UNLOCK_ANNOUNCED_MS = 3000;

/** One row of the matrix as its flow sees it. */
interface Case {
  readonly page: Page;
  readonly deviceId: string;
  /** The card that pays at the end. */
  readonly card: IssuedCard;
  readonly kind: Row;
  /** The page's wallet requests since the test began. */
  readonly traffic: WalletTraffic;
  open(): Promise<void>;
  /** Injects this case's fault on the operation, for this phone, until cleared. */
  inject(operation: WalletOperation): Promise<void>;
  /**
   * Waits until the page is done with `count` requests of the operation sent since the
   * injection: answered, late or not, or given up at the time limit.
   */
  answered(operation: WalletOperation, count?: number): Promise<void>;
}

const dialogs = (page: Page): Locator => page.locator('ion-alert');
const dialogWith = (page: Page, text: string): Locator => dialogs(page).filter({ hasText: text });
const historyRows = (page: Page): Locator => page.locator('app-transactions-container ion-item.entry');

async function openManagement(page: Page): Promise<Locator> {
  await page.locator('app-home').getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Mis tarjetas' }).click();
  await expect(page).toHaveURL(/\/cards-management$/);
  return page.locator('app-cards-management app-card-list');
}

/** Nothing spinning: no busy indicator, pull-to-refresh or infinite scroll left loading. */
async function expectNothingSpinning(page: Page, within = { timeout: 10_000 }): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, within);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0, within);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0, within);
}
/**
 * After a hung request's time limit, nothing may spin on, though its answer is still held
 * (until the fault is cleared): the app gave up on it.
 */
async function expectGivenUpIfHung(c: Case): Promise<void> {
  if (c.kind === 'hung') await expectNothingSpinning(c.page);
}

/** Expects a dialog with that text when the answer got through, and none when it was lost. */
async function expectDialogUnlessLost(c: Case, text: string): Promise<void> {
  if (LOST.includes(c.kind)) await expect(dialogWith(c.page, text)).toHaveCount(0);
  else await expect(dialogWith(c.page, text)).not.toHaveCount(0);
}

/** The operations the screens send; `cancelValidatedTransaction` is none of them (its own test below). */
type SentOperation = Exclude<WalletOperation, 'cancelValidatedTransaction'>;

const FLOWS: Record<SentOperation, (c: Case) => Promise<void>> = {
  async activateCard(c) {
    const second = await station.issueCard();
    await c.open();
    await openManagement(c.page);
    await c.page.locator('app-cards-management').getByRole('button', { name: 'Añadir tarjeta' }).click();
    const form = c.page.locator('app-new-card app-activation-form');
    await form.locator('ion-input[formcontrolname="plate"] input').fill(second.plate);
    // Markup reaches the screen only in a refusal's message, so that row sends a wrong code.
    const code = c.kind === 'html' ? 'ZZZZZZZZZZZZ' : second.activationCode.replace(/-/g, '');
    await form.locator('ion-input[formcontrolname="activation_code"] input').pressSequentially(code);
    await c.inject('activateCard');
    await form.getByRole('button', { name: 'Activar Tarjeta' }).click();
    await c.answered('activateCard');
    const expected: Partial<Record<Row, string>> = {
      html: PAYLOAD,
      delay: TEXT.activated,
      // A bare `{ success: true }` is a success: the operation's `data` is not read.
      missingFields: TEXT.activated,
    };
    await expect(dialogs(c.page).locator('.alert-message').last()).toContainText(
      expected[c.kind] ?? TEXT.unreachable,
    );
  },

  async cancelCard(c) {
    const other = await station.issueCard();
    await station.bindCard(other.cardNumber, c.deviceId);
    await c.open();
    const rows = await openManagement(c.page);
    await expect(rows).toHaveCount(2);
    await c.inject('cancelCard');
    await rows.filter({ hasText: other.plate }).getByRole('button', { name: 'Desvincular tarjeta' }).click();
    await dialogs(c.page).locator('.alert-button', { hasText: 'Confirmar' }).click();
    await c.answered('cancelCard');
    // A lost unlink shows nothing and keeps the list; a bare success is believed and the list reloaded.
    if (c.kind === 'missingFields') await expect(dialogWith(c.page, TEXT.unlinked)).toHaveCount(1);
    else await expectDialogUnlessLost(c, TEXT.unlinked);
    await expect(rows).toHaveCount(c.kind === 'html' || c.kind === 'delay' ? 1 : 2);
  },

  async getQrCardList(c) {
    await c.inject('getQrCardList');
    await c.open();
    // The two start-up fetches: a lost list must not send the driver to the onboarding slides.
    await c.answered('getQrCardList', 2);
    await expect(c.page).toHaveURL(/\/home$/);
    const rows = await openManagement(c.page);
    await c.answered('getQrCardList', 3);
    // Home's own fetch goes now, so that the next is a whole period away: what follows is the pull's.
    await listFetchNow(c.page, c.traffic);
    const beforePull = c.traffic.sent('getQrCardList');
    const held = await holdRequests(c.page, 'getQrCardList');
    const refresher = await pullToRefresh(c.page, 'app-cards-management');
    await expect.poll(() => held.count()).toBe(1);
    await held.release();
    await c.answered('getQrCardList', 5);
    expect(c.traffic.sent('getQrCardList') - beforePull).toBe(1);
    await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
    await expect(c.page).toHaveURL(/\/cards-management$/);
    await expectGivenUpIfHung(c);
    await expect(rows).toHaveCount(LOST.includes(c.kind) ? 0 : 1);
    if (c.kind === 'html') await expect(rows).toContainText(PAYLOAD);
  },

  async getCardTransactions(c) {
    await station.addHistory(c.card.cardNumber, 15);
    await c.open();
    await expect(historyRows(c.page)).toHaveCount(10);
    await c.inject('getCardTransactions');
    await scrollHistoryToEnd(c.page);
    await c.answered('getCardTransactions');
    await expectGivenUpIfHung(c);
    await expect(historyRows(c.page)).toHaveCount(LOST.includes(c.kind) ? 10 : 15);
    if (c.kind === 'html') await expect(historyRows(c.page).last()).toContainText(PAYLOAD);
  },

  async checkUnlockRequests(c) {
    await c.open();
    await station.authorise(c.card.cardNumber);
    await expect(dialogWith(c.page, TEXT.authorised)).toHaveCount(1, POLL);
    await c.inject('checkUnlockRequests');
    // Nothing is pending yet: no answer, however malformed, may make the app answer an unlock.
    // While an unlock is under way no check is sent: the next check after these answers shows
    // that none started, or that it ended, and then its unlock call has reached the service.
    await c.answered('checkUnlockRequests', 2);
    const checks = c.traffic.sent('checkUnlockRequests');
    await expect.poll(() => c.traffic.sent('checkUnlockRequests'), POLL).toBeGreaterThan(checks);
    expect((await station.stats(c.deviceId)).byOperation.unlockCard ?? 0).toBe(0);
    await station.requestUnlock(c.card.cardNumber, 20);
    await c.answered('checkUnlockRequests', 3);
    if (LOST.includes(c.kind)) expect((await station.card(c.card.cardNumber)).pendingUnlock).not.toBeNull();
    else await expect(dialogWith(c.page, TEXT.completed)).toHaveCount(1, PAYMENT);
  },

  async unlockCard(c) {
    await c.open();
    await c.inject('unlockCard');
    await station.authorise(c.card.cardNumber);
    await station.requestUnlock(c.card.cardNumber, 20);
    await c.answered('unlockCard');
    // A bare success is believed; the station's request stays pending and is answered again.
    if (c.kind === 'missingFields') await expect(dialogWith(c.page, TEXT.unlockFailed)).toHaveCount(0);
    else if (LOST.includes(c.kind)) await expect(dialogWith(c.page, TEXT.unlockFailed)).not.toHaveCount(0);
    else await expect(dialogWith(c.page, TEXT.completed)).toHaveCount(1, PAYMENT);
  },

  async getValidatedTransaction(c) {
    await c.open();
    await c.inject('getValidatedTransaction');
    await station.authorise(c.card.cardNumber);
    await c.answered('getValidatedTransaction', 2);
    await expectDialogUnlessLost(c, TEXT.authorised);
    const inProgress = historyRows(c.page).filter({ has: c.page.locator('h3.in-progress') });
    await expect(inProgress).toHaveCount(LOST.includes(c.kind) ? 0 : 1);
    if (c.kind === 'html') await expect(inProgress).toContainText(PAYLOAD);
  },
};

/** Nothing left behind: no spinner, no script run, no page error, the device id kept. */
async function expectWhole(c: Case, pageErrors: string[], boxes: string[]): Promise<void> {
  await expectNothingSpinning(c.page);
  expect(await c.page.evaluate((marker) => marker in window, XSS_MARKER)).toBe(false);
  expect(boxes).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(await storedValue(c.page, 'uuid')).toBe(c.deviceId);
}

/** The id of the newest dialog still shown; one already closing (its fade-out under way) is left to go. */
function newestShownDialog(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement & { presented?: boolean }>('ion-alert')]
        .filter((alert) => alert.presented)
        .at(-1)?.id ?? null,
  );
}

async function closeDialogs(page: Page): Promise<void> {
  for (let id = await newestShownDialog(page); id; id = await newestShownDialog(page)) {
    await page.locator(`ion-alert#${id} .alert-button`).first().click();
    await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
  }
}

/** Ends any payment the fault left half-way (the app announces it), then runs a whole new one. */
async function expectNextPaymentCompletes(c: Case): Promise<void> {
  const { cardNumber } = c.card;
  const left = await station.card(cardNumber);
  if (left.inProgress || left.pendingUnlock) {
    if (!left.pendingUnlock) await station.requestUnlock(cardNumber, 5);
    await expect(dialogWith(c.page, TEXT.completed)).toHaveCount(1, PAYMENT);
  }
  // A phone whose list never arrived gets its card with the next fetch: it goes now, before the
  // dialogs close, so a payment the released answers completed is announced and closed first.
  await listFetchNow(c.page, c.traffic);
  await closeDialogs(c.page);
  // The payment on the app's own timers, each brought forward: the poll that sees the
  // authorisation, the poll that finds the unlock request, the busy indicator's 3000 ms.
  await station.authorise(cardNumber);
  await pollNow(c.page, c.traffic);
  await expect(dialogWith(c.page, TEXT.authorised)).toHaveCount(1, PAYMENT);
  await station.requestUnlock(cardNumber, 30);
  await pollNow(c.page, c.traffic);
  await expect(c.page.locator('ion-loading')).toHaveCount(1, PAYMENT);
  await c.traffic.drained(c.page);
  await c.page.clock.fastForward(UNLOCK_ANNOUNCED_MS);
  await expect(dialogWith(c.page, TEXT.completed)).toHaveCount(1, PAYMENT);
}

test.describe.configure({ timeout: 180_000 });

for (const operation of Object.keys(FLOWS) as SentOperation[]) {
  for (const kind of ROWS) {
    test(`${operation} × ${kind}`, async ({ page }) => {
      const { deviceId, card } = await phoneWithCard('fault');
      const traffic = new WalletTraffic(page);
      // Time flows as usual; a test brings the home screen's timers forward where it waits for one.
      await page.clock.install();
      let mark = 0;
      const pageErrors: string[] = [];
      const boxes: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // Angular catches what a handler or a template throws and logs it as "ERROR …": a crash all the same.
      page.on('console', (line) => {
        if (line.type() === 'error' && line.text().startsWith('ERROR')) pageErrors.push(line.text());
      });
      page.on('dialog', (box) => {
        boxes.push(box.message());
        void box.dismiss();
      });
      const c: Case = {
        page,
        deviceId,
        card,
        kind,
        traffic,
        open: async () => {
          await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
          await expect(lockCover(page)).toHaveCount(0);
        },
        inject: async (faulted) => {
          await station.resetStats(deviceId);
          await station.injectFault(
            kind === 'hung'
              ? { operation: faulted, kind: 'delay', deviceId, delayMs: HUNG_MS }
              : { operation: faulted, kind, deviceId, delayMs: DELAY_MS },
          );
          // Every request of the operation sent from now on meets the fault.
          mark = traffic.sent(faulted);
        },
        answered: (faulted, count = 1) => traffic.ended(page, faulted, count, mark),
      };

      await FLOWS[operation](c);
      // Answers once every answer still held has been let go and made; the page then gets them.
      await station.clearFaults({ deviceId });
      await traffic.drained(page);
      await expectWhole(c, pageErrors, boxes);
      await expectNextPaymentCompletes(c);
      await expectWhole(c, pageErrors, boxes);
    });
  }
}

test('a whole payment never sends cancelValidatedTransaction', async ({ page }) => {
  const { deviceId, card } = await phoneWithCard('fault');
  const traffic = new WalletTraffic(page);
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  await station.authorise(card.cardNumber);
  await expect(dialogWith(page, TEXT.authorised)).toHaveCount(1, POLL);
  await closeDialogs(page);
  await station.requestUnlock(card.cardNumber, 20);
  await expect(dialogWith(page, TEXT.completed)).toHaveCount(1, PAYMENT);
  await traffic.drained(page);
  expect(traffic.sent('unlockCard')).toBeGreaterThan(0);
  expect(traffic.sent('cancelValidatedTransaction')).toBe(0);
  expect((await station.stats(deviceId)).byOperation.cancelValidatedTransaction ?? 0).toBe(0);
});
