// `npm run phone:art`: writes the app icon and the splash of android/ and ios/ in every size
// from the app's own picture (the lock screen's splash) with @capacitor/assets, on the colours
// of the web manifest: the icon on the theme colour, the splash on the background colour that
// the lock screen shows too, so the system splash hands over to it without a jump.
// Run it after changing the picture or the colours, and commit what it writes.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'src/manifest.webmanifest'), 'utf8'));
const art = mkdtempSync(join(tmpdir(), 'vadrelo-art-'));
copyFileSync(join(root, 'src/assets/images/splash.png'), join(art, 'logo.png'));

const colours = {
  iconBackgroundColor: manifest.theme_color,
  iconBackgroundColorDark: manifest.theme_color,
  splashBackgroundColor: manifest.background_color,
  splashBackgroundColorDark: manifest.background_color,
};
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--android',
    '--ios',
    // The tool joins this to the project folder, so it must be relative.
    '--assetPath',
    relative(root, art),
    // A third of the splash's width: about the lock screen's picture on a phone held upright.
    '--logoSplashScale',
    '0.3',
    ...Object.entries(colours).flatMap(([name, value]) => [`--${name}`, value]),
  ],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
rmSync(art, { recursive: true, force: true });
if (result.status !== 0) process.exit(result.status ?? 1);

// The tool writes new splash files under new names and leaves the template's behind.
const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
const listed = new Set(
  JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')).images.map((image) => image.filename),
);
for (const file of readdirSync(splashSet)) {
  if (file.endsWith('.png') && !listed.has(file)) rmSync(join(splashSet, file));
}
console.log('Icons and splash written into android/ and ios/.');
