/*
 * Checks the three steps that preload the home screen: choosing scripts from the build's import
 * graph, writing the preloads and home's loader into the page, and bringing the service worker's
 * table up to date. The choosing tests mostly share one small hand-written graph. The loader's
 * generated text is also run, against a fake page that stands in for the browser's timing and DOM
 * objects. The table tests then compare hashes with the texts as they are finally written.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  homeLoader,
  homeScripts,
  startScripts,
  withPreloads,
  withWorkerFiles,
  type Metafile,
} from '../scripts/preload-home.mjs';

/**
 * The kind decides everything below: a static import is loaded together with its importer, a
 * dynamic one only when the code asks for it.
 */
const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

const lazy = (path: string) => ({ path, kind: 'dynamic-import' });
/**
 * The storage chunk is known by this input, not by its output name. The haptics chunk's input has
 * the same dist/esm/web.js ending, so matching on the ending alone would pick up both.
 */
const storageWeb = 'node_modules/@capacitor/preferences/dist/esm/web.js';

// main loads home lazily; home shares a chunk with main and one with another lazy screen.
// main also loads the storage plugin's web part and another plugin's lazily.
const metafile: Metafile = {
  outputs: {
    'main-A.js': {
      imports: [
        ...imports('chunk-shared.js'),
        lazy('chunk-home.js'),
        lazy('chunk-storage.js'),
        lazy('chunk-haptics.js'),
      ],
      inputs: { 'src/main.ts': {} },
    },
    'chunk-storage.js': { imports: [], inputs: { [storageWeb]: {} } },
    'chunk-haptics.js': { imports: [], inputs: { 'node_modules/@capacitor/haptics/dist/esm/web.js': {} } },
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
    // chunk-home.js leads to chunk-pager.js, and that to chunk-qr.js. chunk-shared.js drops out
    // because main imports it statically, chunk-help.js because it is reached only by a dynamic
    // import. The sort keeps the order of the answer out of the check.
    expect(homeScripts(metafile).sort()).toEqual(['chunk-home.js', 'chunk-pager.js', 'chunk-qr.js']);
  });

  it('fails a build whose outputs hold no home module, rather than preloading nothing', () => {
    expect(() => homeScripts({ outputs: { 'main-A.js': { imports: [] } } })).toThrow(/home/);
  });

  it("lists the storage plugin's web part, which start-up waits on, and no other lazy part", () => {
    expect(startScripts(metafile)).toEqual(['chunk-storage.js']);
  });

  it("lists no start part that the start-up code holds already (a phone build's, or a static import)", () => {
    // chunk-storage.js still holds the plugin's input here, but main imports it statically, so it
    // arrives with main and a preload would gain nothing.
    const inMain: Metafile = {
      outputs: {
        'main-A.js': { imports: imports('chunk-storage.js') },
        'chunk-storage.js': { imports: [], inputs: { [storageWeb]: {} } },
      },
    };
    expect(startScripts(inMain)).toEqual([]);
  });

  it("puts the start path's preloads, then home's loader, after the start-up scripts", () => {
    const page = withPreloads('<head></head><body><script src="main-A.js"></script></body>', {
      start: ['chunk-storage.js'],
      loader: 'home-preloads-A.js',
    });
    // Both additions come after main's script tag, and the loader is async, so fetching it does
    // not hold up the parsing of the page.
    expect(page).toBe(
      '<head></head><body><script src="main-A.js"></script>' +
        '<link rel="modulepreload" href="chunk-storage.js">' +
        '<script src="home-preloads-A.js" async></script></body>',
    );
  });

  it('names the loader by its content, with the files it asks for and the start-up script it waits on', () => {
    const loader = homeLoader(metafile, ['chunk-home.js', 'chunk-pager.js']);
    expect(loader.file).toMatch(/^home-preloads-[A-Za-z0-9_-]{8}\.js$/);
    expect(loader.text).toContain('("main-A.js", ["chunk-home.js","chunk-pager.js"])');
    // A shorter list gives another text and so another name, which keeps a cached loader from
    // being used with a list it was not made for.
    expect(homeLoader(metafile, ['chunk-home.js']).file).not.toBe(loader.file);
  });
});

describe("home's loader in the page", () => {
  // A transferSize of 0 is how resource timing reports a file taken from the cache; the default of
  // 100 stands for one that came over the network.
  const entry = (name: string, transferSize = 100) => ({ name: `https://localhost/${name}`, transferSize });
  type Entry = ReturnType<typeof entry>;

  /** Runs the loader in a page that holds `before` when it starts, then receives each of `later`. */
  function run(before: Entry[], later: Entry[]): string[] {
    const added: string[] = [];
    // Holds the loader's callback from the observer's construction until disconnect, which clears
    // it.
    let observed: ((list: { getEntries(): Entry[] }, observer: { disconnect(): void }) => void) | undefined;
    const page = {
      performance: { getEntriesByName: (name: string) => before.filter((e) => e.name === name) },
      document: {
        currentScript: { src: 'https://localhost/home-preloads-A.js' },
        createElement: () => ({ rel: '', href: '' }),
        head: {
          append: (...links: { rel: string; href: string }[]) =>
            added.push(...links.map((link) => `${link.rel} ${link.href}`)),
        },
      },
      PerformanceObserver: class {
        constructor(callback: typeof observed) {
          observed = callback;
        }
        observe() {
          // Replays the earlier entries and then the later ones, one per call, before observe
          // returns. The optional call drops whatever follows a disconnect, so a second main-A.js
          // entry reaches nobody once the loader has stopped listening.
          for (const e of [...before, ...later]) observed?.({ getEntries: () => [e] }, this);
        }
        disconnect() {
          observed = undefined;
        }
      },
    };
    const { text } = homeLoader(metafile, ['chunk-home.js', 'chunk-pager.js']);
    // The page's keys become parameter names, so the loader's bare performance, document and
    // PerformanceObserver mean these fakes and not Node's own globals. Keys and values come in the
    // same order, which pairs each name with its object.
    new Function(...Object.keys(page), text)(...Object.values(page));
    return added;
  }
  const home = ['modulepreload chunk-home.js', 'modulepreload chunk-pager.js'];

  // The loader's own entry tells the cases apart. With size 100 it must wait for main-A.js, and
  // styles-A.css does not count; with size 0 it adds the links though no entry for main ever
  // comes. A missing entry must not be taken for a cached one, so there too it waits.
  it.each([
    {
      name: 'over the network: nothing before main',
      before: [entry('home-preloads-A.js')],
      later: [entry('styles-A.css')],
      added: [],
    },
    {
      name: 'over the network: once main is in, once',
      before: [entry('home-preloads-A.js')],
      later: [entry('main-A.js'), entry('main-A.js')],
      added: home,
    },
    { name: 'from the cache: at once', before: [entry('home-preloads-A.js', 0)], later: [], added: home },
    {
      name: 'its own entry not there yet: waits for main',
      before: [],
      later: [entry('main-A.js')],
      added: home,
    },
  ])('$name', ({ before, later, added }) => expect(run(before, later)).toEqual(added));
});

describe("the service worker's table", () => {
  const table = {
    assetGroups: [
      { name: 'app', urls: ['/index.html', '/main-A.js'] },
      { name: 'assets', urls: ['/assets/a.png'] },
    ],
    hashTable: { '/index.html': 'old', '/main-A.js': 'main' },
  };

  it('lists the loader with the page, and the hashes of both as they are written', () => {
    const loader = { file: 'home-preloads-A.js', text: 'loader();' };
    const next = withWorkerFiles(table, { page: '<html></html>', loader });
    // The loader goes to the end of the group that holds the page, and the assets group stays as
    // it was.
    expect(next.assetGroups).toEqual([
      { name: 'app', urls: ['/index.html', '/main-A.js', '/home-preloads-A.js'] },
      table.assetGroups[1],
    ]);
    // The worker compares what it fetches with these SHA-1 hashes, so the page's 'old' has to give
    // way to the hash of its new text, while main, which is not rewritten here, keeps its entry.
    expect(next.hashTable).toEqual({
      '/index.html': createHash('sha1').update('<html></html>').digest('hex'),
      '/main-A.js': 'main',
      '/home-preloads-A.js': createHash('sha1').update('loader();').digest('hex'),
    });
  });

  it('hashes the scripts rewritten after the build as they are written, leaving the others', () => {
    const loader = { file: 'home-preloads-A.js', text: 'loader();' };
    const scripts = { '/chunk-home.js': 'hinted();' };
    const next = withWorkerFiles(
      { ...table, hashTable: { ...table.hashTable, '/chunk-home.js': 'built' } },
      {
        page: '<html></html>',
        loader,
        scripts,
      },
    );
    // The hash 'built' belongs to the text before the hint was added. The scripts argument has the
    // shape that hintEagerCompile answers, path to new text, so only paths listed there are hashed
    // again.
    expect(next.hashTable['/chunk-home.js']).toBe(createHash('sha1').update('hinted();').digest('hex'));
    expect(next.hashTable['/main-A.js']).toBe('main');
  });
});
