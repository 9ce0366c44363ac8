import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type TestInfo } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/**
 * Where every browser test leaves what its pages wrote to the console: in the run's output
 * folder, which Playwright empties when a run starts, so a search sees this run alone.
 */
export const consoleLogDir = (testInfo: TestInfo) => join(testInfo.project.outputDir, 'console');

/**
 * The browser tests' `test`: each page's console lines and page errors are kept,
 * so the whole suite can be searched afterwards (no secret ever reaches the console).
 */
export const test = base.extend<{ consoleLog: void }>({
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      await use();
      mkdirSync(consoleLogDir(testInfo), { recursive: true });
      const title = testInfo.titlePath.join(' > ');
      appendFileSync(
        join(consoleLogDir(testInfo), `worker-${testInfo.workerIndex}.log`),
        lines.map((line) => `${title}: ${line}\n`).join(''),
      );
    },
    { auto: true },
  ],
});
