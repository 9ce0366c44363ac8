// Writes the settings of a configuration and builds the app in it:
//   node scripts/ng-build.mjs <production|e2e|development> [ng build options...]
// Optimised builds merge the small shared chunks esbuild splits out between the lazy
// screens: on a phone network every extra file on the start path costs a round trip.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [configuration, ...options] = process.argv.slice(2);

function run(args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['scripts/write-settings.mjs', configuration]);
run(
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration, ...options],
  { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
);
