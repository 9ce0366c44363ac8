// Builds for the benches, each in a folder of its own: the app from a copy of this
// checkout (so its generated settings never touch the working tree), and a blank
// Ionic + Angular starter made from the installed packages, built by the same `ng`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = resolve(__dirname, '..');

/** Placeholder https settings: a production build refuses to start without them. */
const productionSettings = {
  WALLET_BASE_URL: 'https://wallet.invalid/api/vadrelo/v1/',
  WALLET_API_KEY: 'Bearer bench-placeholder',
  GEOFENCE_URL: 'https://geofence.invalid/v1/search/geofences',
  GEOFENCE_KEY: 'bench-placeholder',
};

/** A build's browser files (with index.html) and its bundler metafile. */
export interface Build {
  dir: string;
  stats: string;
}

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `vadrelo-${name}-`));
}

function run(cwd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed in ${cwd}`);
}

function ng(cwd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  run(cwd, [join(root, 'node_modules/@angular/cli/bin/ng.js'), ...args], env);
}

/**
 * Builds the app in the given configuration ("production" with placeholder settings, or
 * "e2e" against the sandbox), with any further `ng build` options (`--source-map`).
 */
export function buildApp(configuration: 'production' | 'e2e', options: string[] = []): Build {
  const workspace = tempDir(`app-${configuration}`);
  for (const path of [
    'angular.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'ngsw-config.json',
    'src',
    'config',
    'scripts',
  ]) {
    cpSync(join(root, path), join(workspace, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(workspace, 'node_modules'), 'dir');
  const out = join(workspace, 'out');
  run(
    workspace,
    ['scripts/ng-build.mjs', configuration, '--output-path', out, '--stats-json', ...options],
    configuration === 'production' ? productionSettings : {},
  );
  // `--output-path` lays the browser files in a browser/ folder below it.
  return { dir: join(out, 'browser'), stats: join(out, 'stats.json') };
}

const starterFiles: Record<string, string> = {
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      starter: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: { base: 'out', browser: '' },
              index: 'src/index.html',
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2022', 'dom'],
      importHelpers: true,
      skipLibCheck: true,
      isolatedModules: true,
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Starter</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
`,
  'src/main.ts': `import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
`,
  'src/home.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  template: \`<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><strong>Ready to create an app?</strong></ion-content>\`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {}
`,
};

/**
 * Builds the blank starter: one page in `ion-app`, no features. As generated, or with the
 * app's own build setting of merging small shared chunks (`merged`), which helps any app.
 */
export function buildStarter(merged = false): Build {
  const workspace = tempDir(merged ? 'starter-merged' : 'starter');
  for (const [path, text] of Object.entries(starterFiles)) {
    mkdirSync(dirname(join(workspace, path)), { recursive: true });
    writeFileSync(join(workspace, path), text);
  }
  symlinkSync(join(root, 'node_modules'), join(workspace, 'node_modules'), 'dir');
  ng(workspace, ['build', '--stats-json'], merged ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {});
  return { dir: join(workspace, 'out'), stats: join(workspace, 'out', 'stats.json') };
}

export interface InitialJs {
  /** Without the dictionaries shipped with the start-up code, which `dictionaries` counts. */
  raw: number;
  /** Of the whole files, a bundled dictionary included. */
  gzip: number;
  /** Minified bytes of the dictionaries (assets/i18n) bundled into the start-up code. */
  dictionaries: number;
  /** Bytes in the initial scripts per npm package (or source file of the app). */
  bySource: Map<string, number>;
}

interface Metafile {
  outputs: Record<
    string,
    {
      imports: { path: string; kind: string; external?: boolean }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** "@ionic/core" for any file of that package, the path itself for the app's own files. */
function sourceName(input: string): string {
  const inPackage = input.split('node_modules/').at(-1) ?? input;
  if (inPackage === input) return input;
  const parts = inPackage.split('/');
  return parts.slice(0, parts[0]?.startsWith('@') ? 2 : 1).join('/');
}

/**
 * The scripts a browser must fetch before the app can start: the entry scripts and
 * everything they import statically (index.html preloads only the first few of them).
 */
export function initialJs(build: Build): InitialJs {
  const { outputs } = JSON.parse(readFileSync(build.stats, 'utf8')) as Metafile;
  const pending = Object.keys(outputs).filter((file) => /(^|\/)(main|polyfills)-[^/]*\.js$/.test(file));
  const files = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const link of outputs[file]?.imports ?? []) {
      if (link.kind === 'import-statement' && !link.external) pending.push(link.path);
    }
  }
  let raw = 0;
  let gzip = 0;
  const bySource = new Map<string, number>();
  for (const file of files) {
    const bytes = readFileSync(join(build.dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const source = sourceName(input);
      bySource.set(source, (bySource.get(source) ?? 0) + bytesInOutput);
    }
  }
  // A dictionary bundled for the first texts is data, not code: it is counted apart.
  const dictionaries = [...bySource]
    .filter(([source]) => /(^|\/)assets\/i18n\//.test(source))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  return { raw: raw - dictionaries, gzip, dictionaries, bySource };
}
