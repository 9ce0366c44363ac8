// The station console on a seller's phone at the pump and on a desk screen: nothing wider than
// the window, and no card number, plate, device id or amount broken over two lines.
import { expect, test, type Page } from './helpers/test';
import { uniqueDeviceId } from './helpers/app';
import { station } from './helpers/station';

const ONE_WORD_COLUMNS = ['Card', 'Plate', 'Device', 'Balance'];

/** Cells of those columns of the cards table whose text runs over more than one line. */
function brokenCells(page: Page): Promise<string[]> {
  return page.locator('table').evaluate((table, columns) => {
    const headers = [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '');
    const indexes = columns.map((column) => headers.indexOf(column));
    return [...table.querySelectorAll('tbody tr')].flatMap((row) =>
      indexes
        .map((index) => row.children[index])
        .filter((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1;
        })
        .map((cell) => cell.textContent ?? ''),
    );
  }, ONE_WORD_COLUMNS);
}

for (const width of [390, 1280]) {
  test(`at ${width} px the console fits the window and keeps each number on one line`, async ({ page }) => {
    // A crowded row: a long customer name, a device id as long as an iOS one, both state badges.
    const issued = await station.issueCard({ customer: 'Transportes y Logística del Cantábrico Oriental' });
    await station.bindCard(issued.cardNumber, uniqueDeviceId('console-layout'));
    await station.authorise(issued.cardNumber);
    await station.requestUnlock(issued.cardNumber, 412.5);
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/sandbox/');
    const row = page.locator(`tr[data-card-number="${issued.cardNumber}"]`);
    await expect(row).toContainText('unlock pending');

    await page.screenshot({ path: test.info().outputPath(`console-${width}.png`), fullPage: true });
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: innerWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.window);
    expect(await brokenCells(page)).toEqual([]);

    // The table scrolls within its panel where it is wider: its last column can still be used.
    await row.getByRole('button', { name: `Select card ${issued.cardNumber}` }).click();
    await expect(page.getByLabel('Card number', { exact: true })).toHaveValue(issued.cardNumber);
  });
}
