// Reads a DevTools CPU profile of the app: self time per function, named through the
// build's source maps (the scripts are minified), and per source (an npm package or a
// file of the app), each with its share of the time the main thread was busy.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** What `Profiler.stop` answers. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Cost {
  what: string;
  ms: number;
  /** Of the busy time: every sample but the idle ones. */
  share: number;
}

export interface ProfileCosts {
  busyMs: number;
  /** Samples where the main thread waited with nothing to run. */
  idleMs: number;
  byFunction: Cost[];
  bySource: Cost[];
}

/** The V8 profiler's own entries: the browser's native work and the collector. */
const NATIVE: Record<string, string> = {
  '(program)': "(browser's native work: parsing, style, layout, paint)",
  '(garbage collector)': '(garbage collector)',
};

/** The scripts' top-level code (module set-up), bundled modules together. */
const TOP_LEVEL = "(scripts' top-level code)";

/** "@ionic/core" for a file of that package, "src/home/home.page.ts" for the app's own. */
function sourceName(path: string): string {
  const inPackage = path.split('node_modules/').at(-1) ?? path;
  if (inPackage === path) return path.replace(/^.*?(src\/)/, '$1');
  const parts = inPackage.split('/');
  return parts.slice(0, parts[0]?.startsWith('@') ? 2 : 1).join('/');
}

/** Places in the build's scripts named as in the sources, through the maps beside them. */
class SourceNames {
  private readonly maps = new Map<string, SourceMapConsumer | null>();

  constructor(private readonly buildDir: string) {}

  name(url: string, line: number, column: number, minified: string): { fn: string; source: string } {
    const file = url.split('?')[0]?.split('/').at(-1) ?? '';
    // A script's own top level runs every module bundled in it; its place maps to whichever
    // module happens to come first, which would take the blame for them all.
    if (line === 0 && column === 0 && !minified) return { fn: `(top level) (${file})`, source: TOP_LEVEL };
    const map = this.map(file);
    const place = map?.originalPositionFor({ line: line + 1, column });
    if (!place?.source) return { fn: `${minified || '(anonymous)'} (${file || url})`, source: file || url };
    const source = sourceName(place.source);
    return { fn: `${place.name ?? (minified || '(anonymous)')} (${source}:${place.line})`, source };
  }

  private map(file: string): SourceMapConsumer | null {
    if (!this.maps.has(file)) {
      const path = join(this.buildDir, `${file}.map`);
      const raw = file && existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null;
      this.maps.set(file, raw ? new SourceMapConsumer(raw) : null);
    }
    return this.maps.get(file) ?? null;
  }
}

/**
 * Self time per function and per source, largest first, per period: by default each profile
 * is one (one start each); a profile over several polls gives their number.
 */
export function profileCosts(
  profiles: CpuProfile[],
  buildDir: string,
  periods = profiles.length,
): ProfileCosts {
  const names = new SourceNames(buildDir);
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  let busy = 0;
  let idle = 0;
  for (const profile of profiles) {
    const selfMs = new Map<number, number>();
    profile.samples.forEach((node, i) => {
      // Each delta is the time before its sample; the sample stands for it.
      selfMs.set(node, (selfMs.get(node) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    for (const node of profile.nodes) {
      const ms = selfMs.get(node.id) ?? 0;
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      if (functionName === '(idle)') idle += ms;
      if (ms === 0 || functionName === '(idle)' || functionName === '(root)') continue;
      const named = NATIVE[functionName]
        ? { fn: NATIVE[functionName], source: NATIVE[functionName] }
        : url
          ? names.name(url, lineNumber, columnNumber, functionName)
          : { fn: `${functionName || '(anonymous)'} (native)`, source: '(V8 built-ins)' };
      busy += ms;
      byFunction.set(named.fn, (byFunction.get(named.fn) ?? 0) + ms);
      bySource.set(named.source, (bySource.get(named.source) ?? 0) + ms);
    }
  }
  const ranked = (costs: Map<string, number>): Cost[] =>
    [...costs]
      .map(([what, ms]) => ({ what, ms: ms / periods, share: ms / busy }))
      .sort((a, b) => b.ms - a.ms);
  return {
    busyMs: busy / periods,
    idleMs: idle / periods,
    byFunction: ranked(byFunction),
    bySource: ranked(bySource),
  };
}
