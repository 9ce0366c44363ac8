import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

const port = Number(process.env['E2E_PORT'] ?? 4610);
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  projects: [
    // The secrets check runs as the browser tests' teardown: after all of them, passed or not.
    { name: 'browser', testMatch: '**/*.e2e.ts', teardown: 'secrets' },
    { name: 'secrets', testMatch: 'console-secrets.check.ts' },
  ],
  // Parallel runs (one per engineer) keep their traces apart.
  outputDir: process.env['E2E_RESULTS'] ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // The tests mostly wait on the app's own timers and the sandbox: all cores but four keep the
  // machine busy and leave the sandbox, the build and the timing-sensitive tests room (4 on an
  // 8-core machine, 11 on 15); CI runs the same. --workers overrides.
  workers: Math.max(4, availableParallelism() - 4),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    // The app's service worker would hide requests from page.route(); the PWA test turns it on for itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { E2E_PORT: String(port) },
  },
});
