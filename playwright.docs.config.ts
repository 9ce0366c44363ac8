// README's pictures (npm run docs:screenshots): the browser tests' settings, on a sandbox
// with the demo data in a database of its own (DOCS_DB) instead of an empty one in memory.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const port = Number(process.env['E2E_PORT'] ?? 4610);
const appDir = process.env['E2E_OUT'] ?? 'www-e2e';
const db = process.env['DOCS_DB'] ?? 'sandbox/data/docs.db';

export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  projects: [{ name: 'screenshots', testMatch: '*.shots.ts' }],
  outputDir: 'test-results/docs',
  workers: 1,
  reporter: 'list',
  webServer: {
    ...base.webServer,
    command: `npx tsx sandbox/main.ts serve --port ${port} --db ${db} --app-dir ${appDir}`,
  },
});
