// Runs the browser tests, building the e2e app first when its inputs changed:
//   node scripts/e2e.mjs [playwright args...]   (npm run test:e2e -- e2e/<file>.e2e.ts)
// env: E2E_PORT, E2E_OUT; E2E_SKIP_BUILD=1 uses the build that is there.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildE2e, e2eOut } from './e2e-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.E2E_SKIP_BUILD) buildE2e({ ifChanged: true });
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  env: { ...process.env, E2E_OUT: e2eOut },
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
