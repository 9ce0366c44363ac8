// The Capacitor plugins of a project, found the way the Capacitor CLI finds them: every
// dependency whose package.json carries a "capacitor" section.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Plugin {
  readonly name: string;
  readonly dir: string;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: unknown;
}

function readPackage(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

export function capacitorPlugins(projectRoot: string): Plugin[] {
  const pkg = readPackage(join(projectRoot, 'package.json'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names
    .map((name) => ({ name, dir: join(projectRoot, 'node_modules', name) }))
    .filter((plugin) => readPackage(join(plugin.dir, 'package.json')).capacitor !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** `<uses-permission android:name="…">` entries of an Android manifest (none when there is no file). */
export function manifestPermissions(file: string): Set<string> {
  if (!existsSync(file)) return new Set();
  const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return new Set(
    [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]),
  );
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => join(dir, file));
}

/**
 * Android permissions that a plugin asks for at run time: those named in its @CapacitorPlugin
 * annotation. A permission asked for but not declared in a manifest is refused without a prompt.
 */
export function requestedPermissions(plugin: Plugin): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(join(plugin.dir, 'android/src/main'))) {
    const source = readFileSync(file, 'utf8');
    const annotation =
      /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:(?:public|final|open|internal|abstract)\s+)*class\b/.exec(
        source,
      );
    for (const match of annotation?.[1].matchAll(/Manifest\.permission\.([A-Z_]+)/g) ?? []) {
      found.add(`android.permission.${match[1]}`);
    }
  }
  return found;
}

/** The plugin's own manifest, which Gradle merges into the app's. */
export function pluginManifest(plugin: Plugin): string {
  return join(plugin.dir, 'android/src/main/AndroidManifest.xml');
}
