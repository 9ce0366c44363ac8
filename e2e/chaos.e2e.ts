// The payment road over a bad link: a seeded chaos run (see e2e/helpers/chaos-run.ts).
// `npm test` runs short runs of fixed seeds, among them every seed that once showed a
// fault; `npm run chaos -- --seed N --payments 30` runs a long one beside a clean link.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from './helpers/test';
import { CLEAN_RATES, FORECOURT_RATES } from './helpers/chaos-link';
import { chaosFigures } from './helpers/chaos-figures';
import { requestTimeLimitMs, runPhone } from './helpers/chaos-run';

/** Fixed seeds of the short run: three payments and a cancelled one each. */
const SHORT_SEEDS = [1];
const SHORT_PAYMENTS = 3;

/** A second phone in a browser context of its own, with the suite's settings. */
async function secondPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, serviceWorkers } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
  return context.newPage();
}

async function chaosRun(page: Page, seed: number, payments: number, clean?: Page): Promise<void> {
  // Without a time limit a held request hangs the app: what the run is to prove cannot hold yet.
  test.fixme(requestTimeLimitMs() === null, 'the app has no time limit for wallet requests');
  console.log(`chaos seed ${seed} (replay: npm run chaos -- --seed ${seed} --payments ${payments})`);
  const [chaosRun, cleanRun] = await Promise.all([
    runPhone(page, { seed, payments, rates: FORECOURT_RATES }),
    clean ? runPhone(clean, { seed, payments, rates: CLEAN_RATES }) : undefined,
  ]);
  console.log(chaosFigures(seed, FORECOURT_RATES, chaosRun, cleanRun));
  expect(chaosRun.faults).toEqual([]);
  expect(cleanRun?.faults ?? []).toEqual([]);
}

const longSeed = process.env['CHAOS_SEED'];
if (longSeed) {
  const payments = Number(process.env['CHAOS_PAYMENTS'] ?? 30);
  test(`chaos run, seed ${longSeed}, ${payments} payments`, async ({ page, browser }, testInfo) => {
    test.setTimeout(180_000 + payments * 30_000);
    await chaosRun(page, Number(longSeed), payments, await secondPage(browser, testInfo));
  });
} else {
  for (const seed of SHORT_SEEDS) {
    test(`a short chaos run of the payment road, seed ${seed}`, async ({ page }) => {
      test.setTimeout(120_000);
      await chaosRun(page, seed, SHORT_PAYMENTS);
    });
  }
}
