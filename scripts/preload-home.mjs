// After an optimised build: the page names the home screen's scripts ahead, since start-up
// always goes there. Without it a phone on a slow network fetches them only once the start-up
// code has run, and then level by level of their imports. They are asked for as soon as the
// start-up code has arrived, not beside it: on a slow link they would share it with main.js and
// hold back the whole start, while after it they download as the framework starts (from the
// browser's cache they are asked for at once). The web parts of the device id and storage
// plugins are named by the page itself: the start-up code loads them lazily and every start
// waits on them before it navigates home. The service worker's table gets the new page and
// the new script.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hintEagerCompile } from './compile-hints.mjs';

const HOME_SOURCE = 'src/home/home.module.ts';
/** The plugins' web parts that the device id step reads before it navigates to home. */
const START_SOURCES = /@capacitor\/(device|preferences)\/dist\/esm\/web\.js$/;

const isMain = (file) => /^main-[^/]*\.js$/.test(file);

const initialFiles = (outputs) => closure(outputs, Object.keys(outputs).filter(isMain));

/** The output files holding the home screen's module and everything they import statically. */
export function homeScripts(metafile) {
  const { outputs } = metafile;
  const home = Object.keys(outputs).find((file) => outputs[file].inputs?.[HOME_SOURCE]);
  if (!home) throw new Error(`preload-home: no output holds ${HOME_SOURCE}`);
  const initial = initialFiles(outputs);
  return [...closure(outputs, [home])].filter((file) => !initial.has(file));
}

/** The output files holding the start-up code's lazy plugin parts that every start loads. */
export function startScripts(metafile) {
  const { outputs } = metafile;
  const initial = initialFiles(outputs);
  return Object.keys(outputs).filter(
    (file) =>
      !initial.has(file) &&
      Object.keys(outputs[file].inputs ?? {}).some((input) => START_SOURCES.test(input)),
  );
}

function closure(outputs, start) {
  const files = new Set();
  for (let pending = [...start], file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const link of outputs[file]?.imports ?? []) {
      if (link.kind === 'import-statement' && !link.external) pending.push(link.path);
    }
  }
  return files;
}

/**
 * Runs in the page: preloads `files` once the browser has received `main` whole, or at once
 * when this script came from the browser's cache (its build's files are there: no link to share).
 */
function preloadAfter(main, files) {
  // One insertion for all: a link at a time took a slow phone's main thread ~20 ms.
  const preload = () =>
    document.head.append(
      ...files.map((href) => Object.assign(document.createElement('link'), { rel: 'modulepreload', href })),
    );
  if (performance.getEntriesByName(document.currentScript.src)[0]?.transferSize === 0) return preload();
  const arrived = (entries) => entries.some((entry) => entry.name.endsWith(`/${main}`));
  new PerformanceObserver((list, observer) => {
    if (!arrived(list.getEntries())) return;
    observer.disconnect();
    preload();
  }).observe({ type: 'resource', buffered: true });
}

/**
 * The script that asks for home's files, named by its content as the bundler names its own
 * (so browsers keep it as they keep those), with the start-up script it waits for.
 */
export function homeLoader(metafile, home) {
  const main = Object.keys(metafile.outputs).find(isMain);
  if (!main) throw new Error('preload-home: no main script among the outputs');
  const text = `(${preloadAfter})(${JSON.stringify(main)}, ${JSON.stringify(home)});\n`;
  const hash = createHash('sha256').update(text).digest('base64url').slice(0, 8);
  return { file: `home-preloads-${hash}.js`, text };
}

/** The page with the start path's preloads and home's loader last in its body, after the start-up scripts. */
export function withPreloads(page, { start, loader }) {
  const tags = [
    ...start.map((file) => `<link rel="modulepreload" href="${file}">`),
    `<script src="${loader}" async></script>`,
  ].join('');
  if (!page.includes('</body>')) throw new Error('preload-home: index.html has no </body>');
  return page.replace('</body>', `${tags}</body>`);
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * The service worker's table with the page's new hash, the loader among the app's own files, and
 * the hashes of the scripts rewritten after the build (`scripts`: their new texts by path).
 */
export function withWorkerFiles(table, { page, loader, scripts = {} }) {
  const app = table.assetGroups.find((group) => group.urls.includes('/index.html'));
  if (!app) throw new Error('preload-home: the service worker caches no group with the page');
  return {
    ...table,
    assetGroups: table.assetGroups.map((group) =>
      group === app ? { ...group, urls: [...group.urls, `/${loader.file}`] } : group,
    ),
    hashTable: {
      ...table.hashTable,
      ...Object.fromEntries(Object.entries(scripts).map(([path, text]) => [path, sha1(text)])),
      '/index.html': sha1(page),
      [`/${loader.file}`]: sha1(loader.text),
    },
  };
}

/**
 * Rewrites index.html in the build folder `dir` from the bundler's metafile, writes the loader,
 * marks the start path's lazy scripts for eager compilation, and writes ngsw.json with them.
 */
export function preloadHome(dir, metafilePath) {
  const metafile = JSON.parse(readFileSync(metafilePath, 'utf8'));
  const scripts = { start: startScripts(metafile), home: homeScripts(metafile) };
  const hinted = hintEagerCompile(dir, [...scripts.start, ...scripts.home]);
  const loader = homeLoader(metafile, scripts.home);
  writeFileSync(join(dir, loader.file), loader.text);
  const indexPath = join(dir, 'index.html');
  const page = withPreloads(readFileSync(indexPath, 'utf8'), { start: scripts.start, loader: loader.file });
  writeFileSync(indexPath, page);
  const workerTable = join(dir, 'ngsw.json');
  if (existsSync(workerTable)) {
    const table = withWorkerFiles(JSON.parse(readFileSync(workerTable, 'utf8')), {
      page,
      loader,
      scripts: hinted,
    });
    writeFileSync(workerTable, JSON.stringify(table, null, 2));
  }
  return { ...scripts, loader: loader.file };
}
