// Marks scripts for eager compilation: Chromium's V8 reads this first-line comment and compiles
// every function of the file while it streams the file in, off the main thread, instead of one
// function at a time on the main thread when each is first called. Worth it for the files whose
// functions nearly all run at start and whose compile overlaps other work: home's scripts, which
// arrive while the start-up code runs. Not main.js: the start waits for its compile, and eager
// compilation of all of it costs more than the lazy compilation it saves. Engines without the
// hint read a comment. The bundler's name of a file keeps its hash: the change is the same for
// every build, so the name still changes exactly when the content does.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the hint on its first line (once). */
const withCompileHint = (text) => (text.startsWith(COMPILE_HINT) ? text : COMPILE_HINT + text);

/** The source map of a script that got one line more at its top: an empty first line of mappings. */
function withLineAbove(mapText) {
  const map = JSON.parse(mapText);
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Hints `files` of the build folder `dir` (and shifts their source maps); answers the new texts by path. */
export function hintEagerCompile(dir, files) {
  const texts = {};
  for (const file of files) {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    const hinted = withCompileHint(text);
    if (hinted === text) continue;
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`))
      writeFileSync(`${path}.map`, withLineAbove(readFileSync(`${path}.map`, 'utf8')));
    texts[`/${file}`] = hinted;
  }
  return texts;
}
