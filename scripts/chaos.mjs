// `npm run chaos -- --seed N --payments 30 [--port 4771]`: a long chaos run of the payment
// road (minutes; not part of `npm test`), beside a clean link, on a build of its own
// (E2E_SKIP_BUILD=1 reuses the last one of that port). Without --seed it picks one and
// prints it for the replay.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(1 + Math.floor(Math.random() * 999_999)) },
    payments: { type: 'string', default: '30' },
    port: { type: 'string', default: '4771' },
  },
});
for (const name of ['seed', 'payments', 'port']) {
  if (!/^\d+$/.test(values[name])) {
    console.error(`chaos: --${name} takes a whole number`);
    process.exit(2);
  }
}
const { seed, payments, port } = values;
// A build, report and traces of its own outside the workspace, so `npm test` (which
// rebuilds the app and empties its results) can run beside it.
const own = join(tmpdir(), `vadrelo-chaos-${port}`);
const env = {
  ...process.env,
  CHAOS_SEED: seed,
  CHAOS_PAYMENTS: payments,
  E2E_PORT: port,
  E2E_OUT: process.env.E2E_OUT ?? join(own, 'www'),
  E2E_REPORT: process.env.E2E_REPORT ?? join(own, 'report.json'),
  E2E_RESULTS: process.env.E2E_RESULTS ?? join(own, 'results'),
};
console.log(`chaos run: seed ${seed}, ${payments} payments, port ${port}`);
const result = spawnSync('node', ['scripts/e2e.mjs', 'e2e/chaos.e2e.ts', '--workers=1'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
