// `npm run bench`: every bench in one go on one build, then their figures side by side.
// Not part of `npm test`: the figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'bench-figures:';

/** Runs a bench script with tsx, showing its output; answers its stdout. */
function tsx(script, args = []) {
  console.log(`\n=== ${script} ${args.join(' ')}`);
  const result = spawnSync('npx', ['tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const out = result.stdout ?? '';
  process.stdout.write(
    out
      .split('\n')
      .filter((line) => !line.startsWith(MARK))
      .join('\n'),
  );
  if (result.status !== 0) console.log(`(${script} failed with status ${result.status})`);
  return out;
}

// The browser benches' sandboxes take ports from here on (BENCH_PORT, 4711 otherwise).
const port = (offset) => String(Number(process.env.BENCH_PORT ?? 4711) + offset);
/** The machine's load averages over 1, 5 and 15 minutes: others' work slows the figures too. */
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const loadAtStart = load();

const appDir = tsx('bench/build.ts', ['e2e']).trim().split('\n').at(-1);
const starterDir = tsx('bench/build.ts', ['starter']).trim().split('\n').at(-1);
const mergedStarterDir = tsx('bench/build.ts', ['starter-merged']).trim().split('\n').at(-1);
const benches = [
  ['bench/size.ts', []],
  [
    'bench/startup.ts',
    [
      ...['--app-dir', appDir, '--starter-dir', starterDir, '--merged-starter-dir', mergedStarterDir],
      ...['--port', port(0)],
    ],
  ],
  ['bench/poll-cost.ts', ['--app-dir', appDir, '--port', port(3)]],
  ['bench/soak.ts', ['--app-dir', appDir, '--port', port(4)]],
  ['bench/sandbox-load.ts', ['--phones', '300', '--seconds', '10']],
  ['bench/sandbox-activation.ts', ['--seconds', '10']],
  ['bench/payment-latency.ts', ['--app-dir', appDir, '--port', port(5)]],
];

const rows = [];
for (const [script, args] of benches) {
  const line = tsx(script, args)
    .split('\n')
    .find((text) => text.startsWith(MARK));
  const figures = line ? JSON.parse(line.slice(MARK.length)) : [{ figure: 'no figures (failed)', app: '-' }];
  for (const figure of figures) rows.push({ bench: script.replace(/^bench\/|\.ts$/g, ''), ...figure });
}

const columns = ['bench', 'figure', 'app', 'baseline', 'ratio', 'aim'];
const cell = (row, column) =>
  column === 'ratio' && typeof row.ratio === 'number' ? row.ratio.toFixed(2) : String(row[column] ?? '');
const widths = columns.map((column) =>
  Math.max(column.length, ...rows.map((row) => cell(row, column).length)),
);
const line = (cells) => `| ${cells.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
console.log(
  `\nFigures (${new Date().toISOString().slice(0, 10)}; load average ${loadAtStart} at the start, ${load()} at the end)`,
);
console.log(line(columns));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of rows) console.log(line(columns.map((column) => cell(row, column))));
