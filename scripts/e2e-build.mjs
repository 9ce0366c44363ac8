// The e2e build: the optimised app with the device simulation, in E2E_OUT (www-e2e/ by
// default), which scripts/e2e-server.mjs serves.
//   node scripts/e2e-build.mjs              (npm run build:e2e) builds it
//   node scripts/e2e-build.mjs --if-changed builds it only when its inputs changed
// The inputs are fingerprinted after the settings are written, so a change of an
// environment variable that reaches the build rebuilds it too.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the e2e build goes; `ng build --output-path` puts the served files in its browser/. */
export const e2eOut = resolve(root, process.env.E2E_OUT ?? 'www-e2e');

/** What the build reads besides node_modules (whose versions the lock file names). */
const inputs = [
  'src',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'ngsw-config.json',
  'package-lock.json',
  'scripts/ng-build.mjs',
  'scripts/preload-home.mjs',
  'scripts/compile-hints.mjs',
];

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function files(path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

function fingerprint() {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap(files).sort()) {
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(root, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

const stamp = join(e2eOut, 'build-inputs.sha256');

/** Builds the e2e app into e2eOut; with `ifChanged`, only when its inputs differ from the last build's. */
export function buildE2e({ ifChanged = false } = {}) {
  run(['scripts/write-settings.mjs', 'e2e']);
  const current = fingerprint();
  const built = existsSync(join(e2eOut, 'browser', 'index.html')) && existsSync(stamp);
  if (ifChanged && built && readFileSync(stamp, 'utf8') === current) {
    console.log(`The e2e build in ${relative(root, e2eOut) || e2eOut} is up to date.`);
    return;
  }
  run(['scripts/ng-build.mjs', 'e2e', '--output-path', e2eOut]);
  writeFileSync(stamp, current);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildE2e({ ifChanged: process.argv.includes('--if-changed') });
}
