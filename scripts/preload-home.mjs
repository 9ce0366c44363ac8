// After an optimised build: index.html asks for the home screen's scripts beside the
// start-up code (<link rel="modulepreload">), since start-up always goes there. Without
// it a phone on a slow network fetches them only once the start-up code has run, and
// then level by level of their imports. The service worker's table gets the new page's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HOME_SOURCE = 'src/home/home.module.ts';

/** The output files holding the home screen's module and everything they import statically. */
export function homeScripts(metafile) {
  const { outputs } = metafile;
  const home = Object.keys(outputs).find((file) => outputs[file].inputs?.[HOME_SOURCE]);
  if (!home) throw new Error(`preload-home: no output holds ${HOME_SOURCE}`);
  const initial = closure(
    outputs,
    Object.keys(outputs).filter((file) => /^main-[^/]*\.js$/.test(file)),
  );
  return [...closure(outputs, [home])].filter((file) => !initial.has(file));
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
 * The page with the preload links last in its body, after the start-up scripts, and of low
 * priority: the start-up code must not wait behind them for the network.
 */
export function withPreloads(page, scripts) {
  const links = scripts
    .map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`)
    .join('');
  if (!page.includes('</body>')) throw new Error('preload-home: index.html has no </body>');
  return page.replace('</body>', `${links}</body>`);
}

/** Rewrites index.html in the build folder `dir` from the bundler's metafile, and ngsw.json with it. */
export function preloadHome(dir, metafilePath) {
  const scripts = homeScripts(JSON.parse(readFileSync(metafilePath, 'utf8')));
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
