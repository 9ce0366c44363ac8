import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** Where every browser test leaves what its pages wrote to the console. */
export const CONSOLE_LOG_DIR = join('reports', 'console');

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
      mkdirSync(CONSOLE_LOG_DIR, { recursive: true });
      const title = testInfo.titlePath.join(' > ');
      appendFileSync(
        join(CONSOLE_LOG_DIR, `worker-${testInfo.workerIndex}.log`),
        lines.map((line) => `${title}: ${line}\n`).join(''),
      );
    },
    { auto: true },
  ],
});
