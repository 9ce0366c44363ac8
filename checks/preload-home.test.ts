/*
 * Tries the choice of scripts to preload for the home screen, and their placing in the page, on a
 * small hand-written bundle description and a one-line page.
 */
import { describe, expect, it } from 'vitest';
import { homeScripts, withPreloads, type Metafile } from '../scripts/preload-home.mjs';

/**
 * Static imports only; the lazy ones are written out with the kind dynamic-import.
 */
const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

// main loads home lazily; home shares a chunk with main and one with another lazy screen.
const metafile: Metafile = {
  outputs: {
    'main-A.js': {
      imports: [...imports('chunk-shared.js'), { path: 'chunk-home.js', kind: 'dynamic-import' }],
      inputs: { 'src/main.ts': {} },
    },
    'chunk-shared.js': { imports: [], inputs: {} },
    'chunk-home.js': {
      imports: imports('chunk-shared.js', 'chunk-pager.js'),
      inputs: { 'src/home/home.module.ts': {} },
    },
    'chunk-pager.js': {
      imports: [...imports('chunk-qr.js'), { path: 'chunk-help.js', kind: 'dynamic-import' }],
    },
    'chunk-qr.js': { imports: [] },
    'chunk-help.js': { imports: [], inputs: { 'src/help/help.module.ts': {} } },
  },
};

describe('the home screen preload', () => {
  it("lists home's module and its static imports, not what start-up loads already nor lazy screens", () => {
    // chunk-qr.js is reached through chunk-pager.js, so imports are followed in depth.
    // chunk-shared.js is left out because main-A.js loads it, and chunk-help.js because only a
    // dynamic import leads to it. Sorting keeps the order out of the test.
    expect(homeScripts(metafile).sort()).toEqual(['chunk-home.js', 'chunk-pager.js', 'chunk-qr.js']);
  });

  it('fails a build whose outputs hold no home module, rather than preloading nothing', () => {
    expect(() => homeScripts({ outputs: { 'main-A.js': { imports: [] } } })).toThrow(/home/);
  });

  it('puts low-priority module preloads after the start-up scripts', () => {
    const page = withPreloads('<head></head><body><script src="main-A.js"></script></body>', [
      'chunk-home.js',
    ]);
    expect(page).toBe(
      '<head></head><body><script src="main-A.js"></script>' +
        '<link rel="modulepreload" href="chunk-home.js" fetchpriority="low"></body>',
    );
  });
});
