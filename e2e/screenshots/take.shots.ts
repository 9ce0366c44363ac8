// Takes README's pictures into docs/ (npm run docs:screenshots), one test per row of the table.
import { join } from 'node:path';
import { test } from '../helpers/test';
import { layDemo, settle, type Demo } from './demo';
import { PHONE_WINDOW, shots } from './shots';

const docs = join(__dirname, '..', '..', 'docs');

// The pictures share one sandbox: each starts from what the one before left.
test.describe.configure({ mode: 'serial' });

let demo: Demo;
test.beforeAll(async () => {
  demo = await layDemo();
});

for (const shot of shots) {
  test(shot.file, async ({ page }) => {
    await page.setViewportSize(shot.viewport ?? PHONE_WINDOW);
    try {
      await shot.stage(page, demo);
      await settle(page);
      await page.screenshot({
        path: join(docs, shot.file),
        fullPage: shot.fullPage ?? false,
        animations: 'disabled',
        caret: 'hide',
      });
    } finally {
      await shot.after?.(demo);
    }
  });
}
