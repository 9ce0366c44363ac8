// Builds the e2e configuration into E2E_OUT and runs Playwright against it.
// Usage: node scripts/e2e.mjs [playwright args...]   (env: E2E_PORT, E2E_OUT)
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, process.env.E2E_OUT ?? 'www-e2e');
const env = { ...process.env, E2E_OUT: out };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run('node', ['scripts/ng-build.mjs', 'e2e', '--output-path', out]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
