// Serves the e2e build for Playwright: the sandbox with an in-memory database,
// serving the built app on the same origin as the wallet API.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '4610';
const appDir = process.env.E2E_OUT ?? join(root, 'www-e2e');

if (!existsSync(join(appDir, 'browser', 'index.html'))) {
  console.error(
    `No e2e build in ${appDir}. Run a browser test file with its build: ` +
      'npm run test:e2e -- e2e/<file>.e2e.ts (or build it alone: npm run build:e2e).',
  );
  process.exit(1);
}

const child = spawn(
  'npx',
  ['tsx', 'sandbox/main.ts', 'serve', '--port', port, '--db', ':memory:', '--app-dir', appDir],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
