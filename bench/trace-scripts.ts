// Reads a DevTools trace of one page load: the scripts the page compiled before a moment, and
// what compiling and running them cost on the renderer's main thread and off it.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface ScriptRow {
  file: string;
  /** Since navigation start, ms: when the file's compile began. */
  atMs: number;
  offMainMs: number;
  onMainMs: number;
  /** Bytes of code cache the compile used: 0 when it compiled from the source. */
  cacheBytes: number;
}

export interface ScriptCosts {
  rows: ScriptRow[];
  /** Main-thread milliseconds between navigation start and the moment, by kind. */
  main: { busy: number; lazyCompile: number; evaluate: number; produceCache: number };
  evaluations: number;
}

/** Functions compiled when first called, and the parsing they need: V8's own trace events. */
const LAZY_COMPILE = [
  'V8.CompileCode',
  'V8.ParseFunction',
  'V8.CompileIgnition',
  'V8.CompileIgnitionFinalization',
];
const TOP_COMPILE = ['v8.compile', 'v8.compileModule'];
/** A streamed script's compile, or its code cache's deserialisation, on a worker thread. */
const OFF_MAIN_COMPILE = ['v8.parseOnBackground', 'v8.deserializeOnBackground'];
const EVALUATE = ['v8.evaluateModule', 'EvaluateScript'];
const PRODUCE_CACHE = ['v8.produceModuleCache', 'v8.produceCache'];

/** The milliseconds covered by any of the events: nested and overlapping ones counted once. */
function coveredMs(events: TraceEvent[]): number {
  let total = 0;
  let end = -Infinity;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const until = event.ts + (event.dur ?? 0);
    if (until > end) total += until - Math.max(event.ts, end);
    end = Math.max(end, until);
  }
  return total / 1000;
}

/** The costs of the scripts of the page whose document loaded from `origin`, up to `untilMs` after its navigation. */
export function scriptCosts(events: TraceEvent[], origin: string, untilMs: number): ScriptCosts {
  const start = events.find(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.['documentLoaderURL']).startsWith(origin),
  );
  if (!start) throw new Error(`no navigation to ${origin} in the trace`);
  const from = start.ts;
  const until = from + untilMs * 1000;
  const page = events.filter((e) => e.pid === start.pid && e.ts >= from && e.ts <= until && e.ph === 'X');
  const onMain = page.filter((e) => e.tid === start.tid);
  const named = (names: string[], list = onMain) => list.filter((e) => names.includes(e.name));
  const urlOf = (e: TraceEvent) => String(e.args?.data?.['url']);
  const ofFile = (file: string, list: TraceEvent[]) => list.filter((e) => urlOf(e) === file);
  const offMain = named(OFF_MAIN_COMPILE, page).filter((e) => e.tid !== start.tid);
  const compiles = named(TOP_COMPILE);
  const files = [...new Set([...offMain, ...compiles].map(urlOf).filter((url) => url.startsWith(origin)))];
  const rows = files
    .map((url) => {
      const [off, on] = [ofFile(url, offMain), ofFile(url, compiles)];
      return {
        file: url.replace(/^.*\//, ''),
        atMs: (Math.min(...[...off, ...on].map((e) => e.ts)) - from) / 1000,
        offMainMs: coveredMs(off),
        onMainMs: coveredMs(on),
        cacheBytes: on.reduce((sum, e) => sum + Number(e.args?.data?.['consumedCacheSize'] ?? 0), 0),
      };
    })
    .sort((a, b) => a.atMs - b.atMs);
  return {
    rows,
    main: {
      busy: coveredMs(named(['RunTask'])),
      lazyCompile: coveredMs(named(LAZY_COMPILE)),
      evaluate: coveredMs(named(EVALUATE)),
      produceCache: coveredMs(named(PRODUCE_CACHE)),
    },
    evaluations: named(EVALUATE).length,
  };
}
