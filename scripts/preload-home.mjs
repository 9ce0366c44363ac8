// After an optimised build: index.html asks for the home screen's scripts beside the
// start-up code (<link rel="modulepreload">), since start-up always goes there. Without
// it a phone on a slow network fetches them only once the start-up code has run, and
// then level by level of their imports. So are the web parts of the device id and storage
// plugins, which the start-up code loads lazily and every start waits on before it
// navigates home: one round trip less on that path. The service worker's table gets the
// new page's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HOME_SOURCE = 'src/home/home.module.ts';
/** The plugins' web parts that the device id step reads before it navigates to home. */
const START_SOURCES = /@capacitor\/(device|preferences)\/dist\/esm\/web\.js$/;

const initialFiles = (outputs) =>
  closure(
    outputs,
    Object.keys(outputs).filter((file) => /^main-[^/]*\.js$/.test(file)),
  );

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
 * The page with the preload links last in its body, after the start-up scripts: the start
 * path's few small ones first, then home's of low priority (the start-up code must not wait
 * behind them for the network).
 */
export function withPreloads(page, { start, home }) {
  const links = [
    ...start.map((file) => `<link rel="modulepreload" href="${file}">`),
    ...home.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`),
  ].join('');
  if (!page.includes('</body>')) throw new Error('preload-home: index.html has no </body>');
  return page.replace('</body>', `${links}</body>`);
}

/** Rewrites index.html in the build folder `dir` from the bundler's metafile, and ngsw.json with it. */
export function preloadHome(dir, metafilePath) {
  const metafile = JSON.parse(readFileSync(metafilePath, 'utf8'));
  const scripts = { start: startScripts(metafile), home: homeScripts(metafile) };
  const indexPath = join(dir, 'index.html');
  const page = withPreloads(readFileSync(indexPath, 'utf8'), scripts);
  writeFileSync(indexPath, page);
  const workerTable = join(dir, 'ngsw.json');
  if (existsSync(workerTable)) {
    const table = JSON.parse(readFileSync(workerTable, 'utf8'));
    table.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    writeFileSync(workerTable, JSON.stringify(table, null, 2));
  }
  return scripts;
}
