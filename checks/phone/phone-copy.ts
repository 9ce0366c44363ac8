// A copy of the phone projects as a fresh clone has them (tracked and new files, nothing
// git-ignored), put through `npm run build:phone` with stand-in production settings.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const REPO = join(__dirname, '../..');

/** Production settings of the form a real build gets, on hosts of their own. */
export const PHONE_SETTINGS = {
  WALLET_BASE_URL: 'https://wallet.phone-check.test/api/vadrelo/v1/',
  WALLET_API_KEY: `Bearer ${'k'.repeat(50)}`,
  GEOFENCE_URL: 'https://geofence.phone-check.test/v1/search/geofences',
  GEOFENCE_KEY: `key_${'0123456789'.repeat(4)}`,
} as const;

/** Files under android/ and ios/ that a clone of this working tree would hold. */
export function projectFiles(): string[] {
  const listing = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    {
      cwd: REPO,
      encoding: 'utf8',
    },
  );
  return listing.split('\0').filter(Boolean);
}

export function copyProjects(files: readonly string[]): string {
  const copy = mkdtempSync(join(tmpdir(), 'vadrelo-phone-'));
  for (const file of [...files, 'package.json', 'capacitor.config.ts']) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(REPO, file), join(copy, file));
  }
  linkPackages(join(copy, 'node_modules'));
  return copy;
}

function packageNames(modules: string): string[] {
  return readdirSync(modules)
    .filter((entry) => !entry.startsWith('.'))
    .flatMap((entry) =>
      entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
    );
}

function isNative(dir: string): boolean {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) return false;
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; capacitor?: unknown };
  return pkg.capacitor !== undefined || pkg.name === '@capacitor/android' || pkg.name === '@capacitor/ios';
}

/**
 * The copy's node_modules: links to the repository's packages, but real copies of the native
 * ones, since `cap sync` writes their real paths into the projects' plugin lists.
 */
function linkPackages(modules: string): void {
  const source = join(REPO, 'node_modules');
  for (const name of packageNames(source)) {
    mkdirSync(dirname(join(modules, name)), { recursive: true });
    if (isNative(join(source, name))) cpSync(join(source, name), join(modules, name), { recursive: true });
    else symlinkSync(join(source, name), join(modules, name), 'dir');
  }
}

/** Runs the phone build into the copy; throws with the end of its output when it fails. */
export function buildPhone(copy: string): void {
  const result = spawnSync(process.execPath, [join(REPO, 'scripts/build-phone.mjs'), '--out', copy], {
    cwd: REPO,
    env: { ...process.env, ...PHONE_SETTINGS },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const output = `${result.stdout}${result.stderr}`.trim().split('\n').slice(-20).join('\n');
    throw new Error(`npm run build:phone failed (exit ${result.status}):\n${output}`);
  }
}
