// The needs check on small changes of the real projects: each row is a fault that only a
// device would otherwise show (the system refusing a permission or closing the app).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO } from './phone/phone-copy';
import { capacitorPlugins } from './phone/plugins';
import { unmetNeeds } from './phone/unmet-needs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * These are the files that the check's readers open in a project, besides package.json and the
 * plugins' own folders. The manifest and the strings files may be absent and then count as empty,
 * but Info.plist and project.pbxproj are read without a test for existence.
 */
const PROJECT_FILES = [
  MANIFEST,
  'ios/App/App/Info.plist',
  'ios/App/App/es.lproj/InfoPlist.strings',
  'ios/App/App/en.lproj/InfoPlist.strings',
  'ios/App/App/pt.lproj/InfoPlist.strings',
  'ios/App/App.xcodeproj/project.pbxproj',
];
/**
 * Folders still to be removed. splice(0) empties the list while handing them over, so no later
 * test deletes them again. The plugin links inside go as links, and the repository's packages
 * stay.
 */
const fixtures: string[] = [];
afterEach(() => fixtures.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The project's own files, with the installed plugins linked in and listed as its dependencies. */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-needs-'));
  // Registered before the copying starts, so a copy that fails halfway is still removed.
  fixtures.push(dir);
  for (const file of PROJECT_FILES) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(REPO, file), join(dir, file));
  }
  const plugins = capacitorPlugins(REPO);
  for (const plugin of plugins) {
    mkdirSync(dirname(join(dir, 'node_modules', plugin.name)), { recursive: true });
    // The link leads into the repository's own node_modules, so nothing may be written through it.
    // addPlugin removes it before it writes.
    symlinkSync(plugin.dir, join(dir, 'node_modules', plugin.name), 'dir');
  }
  // Only the linked plugins are listed, because capacitorPlugins opens the package.json of each
  // dependency and throws where there is none.
  const dependencies = Object.fromEntries(plugins.map((plugin) => [plugin.name, '*']));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies }));
  return dir;
}

/**
 * Replaces the first match of a string, or of a pattern without the g flag. A change that leaves
 * the text as it was throws, since a row that expects no gaps would otherwise pass without testing
 * anything. In a replacement, $1 stands for the captured part.
 */
function edit(dir: string, file: string, from: string | RegExp, to: string): void {
  const text = readFileSync(join(dir, file), 'utf8');
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`${file} holds no ${String(from)}`);
  writeFileSync(join(dir, file), changed);
}

/** A plugin package as npm installs it, asking Android for the given permissions at run time. */
function addPlugin(dir: string, name: string, permissions: string[], manifest = '<manifest/>'): void {
  const root = join(dir, 'node_modules', name);
  // Takes away the link to the installed package, not the package itself, so that the lines below
  // create a real folder.
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'android/src/main/java'), { recursive: true });
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name, capacitor: { android: { src: 'android' } } }),
  );
  writeFileSync(join(root, 'android/src/main/AndroidManifest.xml'), manifest);
  // CAMERA becomes Manifest.permission.CAMERA here, and requestedPermissions reads it back as
  // android.permission.CAMERA. An empty list yields an annotation that asks for nothing.
  const strings = permissions.map((permission) => `Manifest.permission.${permission}`).join(', ');
  writeFileSync(
    join(root, 'android/src/main/java/FixturePlugin.java'),
    `@CapacitorPlugin(name = "Fixture", permissions = { @Permission(strings = { ${strings} }, alias = "x") })\n` +
      'public class FixturePlugin extends Plugin {}\n',
  );
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A plugin that is listed already keeps its single entry, so the check does not report it twice.
  pkg.dependencies[name] = '1.0.0';
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
}

const rows: { fault: string; change: (dir: string) => void; gaps: string[] }[] = [
  {
    fault: 'a plugin added to package.json that nobody looked up',
    // A missing row ends the check of that plugin, so the undeclared CAMERA brings no second gap.
    change: (dir) => addPlugin(dir, '@fixture/camera', ['CAMERA']),
    gaps: ['@fixture/camera is a Capacitor plugin without a row in checks/phone/plugin-needs.ts'],
  },
  {
    fault: 'the fine location permission removed from the manifest',
    change: (dir) =>
      edit(
        dir,
        MANIFEST,
        /\s*<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
        '',
      ),
    gaps: [
      '@capacitor/geolocation needs android.permission.ACCESS_FINE_LOCATION, declared neither in android/app/src/main/AndroidManifest.xml nor by the plugin',
    ],
  },
  {
    fault: 'a plugin update that asks for a new permission at run time',
    // The coarse permission is in the plugin's row as well and is declared, so only the background
    // one is left over.
    change: (dir) =>
      addPlugin(dir, '@capacitor/geolocation', ['ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']),
    gaps: [
      '@capacitor/geolocation needs android.permission.ACCESS_BACKGROUND_LOCATION, declared neither in android/app/src/main/AndroidManifest.xml nor by the plugin',
    ],
  },
  {
    fault: "none: a permission that the plugin's own manifest brings",
    // The first step alone would open a gap. The second closes it, because the plugin's manifest
    // counts together with the app's.
    change: (dir) => {
      edit(dir, MANIFEST, /\s*<uses-permission android:name="android.permission.USE_BIOMETRIC" \/>/, '');
      addPlugin(
        dir,
        '@aparajita/capacitor-biometric-auth',
        [],
        '<manifest><uses-permission android:name="android.permission.USE_BIOMETRIC"/></manifest>',
      );
    },
    gaps: [],
  },
  {
    fault: 'a haptics plugin whose manifest no longer brings VIBRATE',
    // The replacement neither declares nor requests anything, so the need comes from the plugin's
    // row alone.
    change: (dir) => addPlugin(dir, '@capacitor/haptics', []),
    gaps: [
      '@capacitor/haptics needs android.permission.VIBRATE, declared neither in android/app/src/main/AndroidManifest.xml nor by the plugin',
    ],
  },
  {
    fault: 'the Face ID text missing in English',
    change: (dir) =>
      edit(dir, 'ios/App/App/en.lproj/InfoPlist.strings', /^"NSFaceIDUsageDescription".*\n/m, ''),
    gaps: [
      '@aparajita/capacitor-biometric-auth needs NSFaceIDUsageDescription in en.lproj/InfoPlist.strings',
    ],
  },
  {
    fault: 'the location text empty in Info.plist',
    // The key and its string element stay and only the text goes: an empty text counts as a
    // missing one.
    change: (dir) =>
      edit(
        dir,
        'ios/App/App/Info.plist',
        /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
        '$1',
      ),
    gaps: ['@capacitor/geolocation needs NSLocationWhenInUseUsageDescription in Info.plist'],
  },
  {
    fault: 'Portuguese texts that the Xcode project does not bundle',
    // The Portuguese file itself stays in place, so its texts are still found and only the
    // bundling is reported.
    change: (dir) =>
      edit(
        dir,
        'ios/App/App.xcodeproj/project.pbxproj',
        'path = pt.lproj/InfoPlist.strings;',
        'path = pt.lproj/Other.strings;',
      ),
    gaps: ['the Xcode project does not bundle pt.lproj/InfoPlist.strings'],
  },
];

/** The gaps a change adds to the projects, whatever the projects lack already (another test's matter). */
function gapsAddedBy(change: (dir: string) => void): string[] {
  const dir = fixture();
  // Taken before the change, as the same folder is then altered in place. Gaps are compared by
  // their whole sentence.
  const before = new Set(unmetNeeds(dir));
  change(dir);
  return unmetNeeds(dir).filter((gap) => !before.has(gap));
}

describe('the needs check of the phone projects', () => {
  it.each(rows)('finds $fault', ({ change, gaps }) => {
    expect(gapsAddedBy(change)).toEqual(gaps);
  });
});
