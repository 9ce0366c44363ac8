import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type ConsoleMessage, type TestInfo } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page, Route } from '@playwright/test';

/**
 * Where every browser test leaves what its pages wrote to the console: in the run's output
 * folder, which Playwright empties when a run starts, so a search sees this run alone.
 */
export const consoleLogDir = (testInfo: TestInfo) => join(testInfo.project.outputDir, 'console');

/** JSON of a logged value; its class name alone where it does not serialise (a cycle, a big integer). */
function json(value: object): string {
  try {
    return JSON.stringify(value);
  } catch {
    return value.constructor.name;
  }
}

/**
 * A console message as a phone's console shows it: the text, and the contents of any
 * logged object (the text names only its class), where they can still be read.
 */
async function consoleLine(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)));
  const contents = values
    .filter((value): value is object => typeof value === 'object' && value !== null)
    .map(json)
    .filter((text) => text !== '{}');
  return `[${message.type()}] ${[message.text(), ...contents].join(' ')}`;
}

/**
 * An error or warning of Ionic's or Angular's own (a reserved property, an error caught by
 * Angular's handler, any NG0 code): always a fault of the app, never an outcome a test expects.
 */
const FRAMEWORK_FAULT = /^\[(error|warning)\] (\[Ionic (Error|Warning)\]|ERROR\b|.*\bNG0\d{3,4}\b)/;

const EXPECTED_FAULT = 'expected console fault';

/** Lets the running test's console carry fault lines it provokes on purpose (a file made to fail to load). */
export function expectConsoleFaults(...lines: RegExp[]): void {
  const { annotations } = base.info();
  for (const line of lines) annotations.push({ type: EXPECTED_FAULT, description: line.source });
}

const expectedFaults = (testInfo: TestInfo) =>
  testInfo.annotations
    .filter((annotation) => annotation.type === EXPECTED_FAULT)
    .map((annotation) => new RegExp(annotation.description ?? ''));

/**
 * The browser tests' `test`: each page's console lines and page errors are kept,
 * so the whole suite can be searched afterwards (no secret ever reaches the console),
 * and a test fails on any line of Ionic or Angular that reports a fault.
 */
export const test = base.extend<{ consoleLog: void }>({
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const logged: Promise<string>[] = [];
      page.on('console', (message) => logged.push(consoleLine(message)));
      page.on('pageerror', (error) => logged.push(Promise.resolve(`[pageerror] ${error.message}`)));
      await use();
      const lines = await Promise.all(logged);
      mkdirSync(consoleLogDir(testInfo), { recursive: true });
      const title = testInfo.titlePath.join(' > ');
      appendFileSync(
        join(consoleLogDir(testInfo), `worker-${testInfo.workerIndex}.log`),
        lines.map((line) => `${title}: ${line}\n`).join(''),
      );
      expect(
        lines.filter(
          (line) =>
            FRAMEWORK_FAULT.test(line) && !expectedFaults(testInfo).some((expected) => expected.test(line)),
        ),
        'Ionic or Angular fault on the console',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
