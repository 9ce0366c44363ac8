// `npm run build:phone`: the production build (it demands the production settings in the
// environment, as `npm run build` does) copied into android/ and ios/ by `cap sync`, which
// also brings both projects' plugin lists in step with package.json.
//   node scripts/build-phone.mjs [--out <folder>]   (a copy of the phone projects' folder)
import { spawnSync } from 'node:child_process';
import { renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--out');
const projectRoot = at > 0 ? resolve(process.argv[at + 1]) : root;

function run(args, cwd) {
  const result = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const ngBuild = join(root, 'scripts/ng-build.mjs');
if (projectRoot === root) {
  run([ngBuild, 'production'], root);
} else {
  // Given an output path, the builder puts the app in its browser/ folder: move that to www/.
  const out = join(projectRoot, 'www-build');
  run([ngBuild, 'production', '--output-path', out], root);
  rmSync(join(projectRoot, 'www'), { recursive: true, force: true });
  renameSync(join(out, 'browser'), join(projectRoot, 'www'));
  rmSync(out, { recursive: true, force: true });
}
// Without CocoaPods (any machine but a Mac) the iOS half stops before `pod install` and says so.
run([join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], projectRoot);
