// The payment road over a bad link: a seeded chaos run (see e2e/helpers/chaos-run.ts).
// `npm test` runs short runs of fixed seeds; `npm run chaos -- --seed N --payments 30`
// runs a long one beside a clean link.
import { writeFileSync } from 'node:fs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from './helpers/test';
import { CLEAN_RATES, FORECOURT_RATES } from './helpers/chaos-link';
import { chaosFigures } from './helpers/chaos-figures';
import { PhoneRunOptions, runPhone } from './helpers/chaos-run';

/**
 * The short runs: seeds that once showed a fault, each replaying the start of its run up to
 * the payment that showed it. Seed 1 announced a payment twice after a late card list
 * answer; seed 11 (30 payments) never announced payment 6, which a history page had brought.
 */
const SHORT_RUNS = [
  { seed: 1, payments: 3 },
  { seed: 11, payments: 30, first: 7 },
];

/** A second phone in a browser context of its own, with the suite's settings. */
async function secondPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { baseURL, viewport, serviceWorkers } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
  return context.newPage();
}

/** Which run: the seed, the payments of its plan, and how many of them to run. */
type Run = Omit<PhoneRunOptions, 'rates'>;

async function chaosRun(page: Page, run: Run, clean?: Page): Promise<void> {
  console.log(
    `chaos seed ${run.seed} (replay: npm run chaos -- --seed ${run.seed} --payments ${run.payments})`,
  );
  const [chaosRun, cleanRun] = await Promise.all([
    runPhone(page, { ...run, rates: FORECOURT_RATES }),
    clean ? runPhone(clean, { ...run, rates: CLEAN_RATES }) : undefined,
  ]);
  console.log(chaosFigures(run.seed, FORECOURT_RATES, chaosRun, cleanRun));
  // The whole record of a run that found a fault: every request's fate and every dialog's times.
  if (chaosRun.faults.length || cleanRun?.faults.length) {
    const file = test.info().outputPath(`chaos-seed-${run.seed}.json`);
    writeFileSync(file, JSON.stringify({ chaos: chaosRun.record, clean: cleanRun?.record }, null, 1));
    console.log(`the run's record: ${file}`);
  }
  expect(chaosRun.faults).toEqual([]);
  expect(cleanRun?.faults ?? []).toEqual([]);
}

const longSeed = process.env['CHAOS_SEED'];
if (longSeed) {
  const payments = Number(process.env['CHAOS_PAYMENTS'] ?? 30);
  test(`chaos run, seed ${longSeed}, ${payments} payments`, async ({ page, browser }, testInfo) => {
    test.setTimeout(180_000 + payments * 30_000);
    await chaosRun(page, { seed: Number(longSeed), payments }, await secondPage(browser, testInfo));
  });
} else {
  for (const run of SHORT_RUNS) {
    test(`a short chaos run of the payment road, seed ${run.seed}`, async ({ page }) => {
      test.setTimeout(120_000);
      await chaosRun(page, run);
    });
  }
}
