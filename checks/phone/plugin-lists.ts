// The plugin lists that `cap sync` writes into each phone project, as package names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PLATFORM_PACKAGES = new Set(['@capacitor/android', '@capacitor/ios']);
// A package's folder in a path such as '../node_modules/@capacitor/app/android'.
const PACKAGE = String.raw`node_modules\/((?:@[^/]+\/)?[^/']+)`;

function read(projectRoot: string, file: string): string {
  return readFileSync(join(projectRoot, file), 'utf8');
}

function packagesIn(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)]
    .map((match) => match[1])
    .filter((name) => !PLATFORM_PACKAGES.has(name))
    .sort();
}

/** Each list by the file it comes from. */
export function pluginLists(projectRoot: string): Record<string, string[]> {
  const settings = read(projectRoot, 'android/capacitor.settings.gradle');
  // Gradle project name → package, to read the app's dependencies by package name.
  const projects = new Map(
    [
      ...settings.matchAll(
        new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\.\\/${PACKAGE}`, 'g'),
      ),
    ].map((match) => [match[1], match[2]]),
  );
  const build = read(projectRoot, 'android/app/capacitor.build.gradle');
  const plugins = JSON.parse(read(projectRoot, 'android/app/src/main/assets/capacitor.plugins.json')) as {
    pkg: string;
  }[];
  return {
    'android/capacitor.settings.gradle': packagesIn(settings, new RegExp(PACKAGE, 'g')),
    'android/app/capacitor.build.gradle': [...build.matchAll(/implementation project\('([^']+)'\)/g)]
      .map((match) => projects.get(match[1]) ?? match[1])
      .sort(),
    'android/app/src/main/assets/capacitor.plugins.json': plugins.map((plugin) => plugin.pkg).sort(),
    'ios/App/Podfile': packagesIn(read(projectRoot, 'ios/App/Podfile'), new RegExp(PACKAGE, 'g')),
  };
}
