// `npm run docs:screenshots`: takes every picture README shows into docs/, from the e2e
// build and a sandbox laid with fresh demo data (the table is e2e/screenshots/shots.ts).
// env: E2E_PORT (the sandbox's port), E2E_OUT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildE2e, e2eOut } from './e2e-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

buildE2e({ ifChanged: true });
// A new database file: the sandbox lays the demo data on it, as on a first `npm start`.
const dbDir = mkdtempSync(join(tmpdir(), 'vadrelo-docs-'));
const result = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.docs.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...process.env, E2E_OUT: e2eOut, DOCS_DB: join(dbDir, 'demo.db') },
    stdio: 'inherit',
  },
);
rmSync(dbDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
