// Writes the settings of a configuration and builds the app in it:
//   node scripts/ng-build.mjs <production|e2e|development> [ng build options...]
// Optimised builds merge the small shared chunks esbuild splits out between the lazy
// screens: on a phone network every extra file on the start path costs a round trip; and
// their index.html preloads the home screen's scripts, marked for eager compilation
// (scripts/preload-home.mjs, scripts/compile-hints.mjs).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadHome } from './preload-home.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [configuration, ...options] = process.argv.slice(2);

function run(args, env = process.env) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const optimised = configuration !== 'development';
// The home screen's preloads are read from the bundler's metafile, kept only when asked for.
const statsAsked = options.includes('--stats-json');
const given = options[options.indexOf('--output-path') + 1];
const outputPath = options.includes('--output-path') && given ? resolve(root, given) : join(root, 'www');

run(['scripts/write-settings.mjs', configuration]);
run(
  [
    join(root, 'node_modules/@angular/cli/bin/ng.js'),
    'build',
    '--configuration',
    configuration,
    ...options,
    ...(optimised && !statsAsked ? ['--stats-json'] : []),
  ],
  { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
);
if (optimised) {
  // A given output path gets the browser files in a browser/ folder; angular.json's own has none.
  const browserFiles = outputPath === join(root, 'www') ? outputPath : join(outputPath, 'browser');
  const stats = join(outputPath, 'stats.json');
  preloadHome(browserFiles, stats);
  if (!statsAsked) rmSync(stats);
}
