/*
 * Runs hintEagerCompile on small throwaway folders and reads the files back from disk, to check
 * what it does to scripts and to their source maps. Each test builds its own folder, so nothing
 * carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, hintEagerCompile } from '../scripts/compile-hints.mjs';

describe('eager compilation hints', () => {
  function buildFolder(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }
  const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');

  it('puts the hint on the first line of the named scripts only, once, and answers their new texts', () => {
    const dir = buildFolder({
      'chunk-home.js': 'import"./main-A.js";export const a=1;',
      'chunk-pager.js': `${COMPILE_HINT}export const b=2;`,
      'chunk-help.js': 'export const c=3;',
    });
    // chunk-pager.js already starts with the hint, as it would after an earlier run, so naming it
    // here shows that a second run adds nothing.
    const texts = hintEagerCompile(dir, ['chunk-home.js', 'chunk-pager.js']);
    expect(read(dir, 'chunk-home.js')).toBe(
      `//# allFunctionsCalledOnLoad\nimport"./main-A.js";export const a=1;`,
    );
    expect(read(dir, 'chunk-pager.js')).toBe(`${COMPILE_HINT}export const b=2;`);
    expect(read(dir, 'chunk-help.js')).toBe('export const c=3;');
    // Only chunk-home.js changed, so it alone is answered, under a key with a leading slash like
    // the paths in the service worker's table.
    expect(texts).toEqual({ '/chunk-home.js': read(dir, 'chunk-home.js') });
  });

  it("moves a hinted script's source map one line down, so each place still maps to its source", () => {
    const map = { version: 3, sources: ['src/home/home.page.ts'], names: [], mappings: 'AAAA,IAAI;AACA' };
    const dir = buildFolder({ 'chunk-home.js': 'a;\nb;', 'chunk-home.js.map': JSON.stringify(map) });
    hintEagerCompile(dir, ['chunk-home.js']);
    expect(JSON.parse(read(dir, 'chunk-home.js.map'))).toEqual({ ...map, mappings: ';AAAA,IAAI;AACA' });
    expect(read(dir, 'chunk-home.js').split('\n')).toEqual([COMPILE_HINT.trim(), 'a;', 'b;']);
  });
});
