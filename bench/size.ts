// Initial JavaScript of the production app against a blank Ionic + Angular starter
// of the same versions, built in the same run by the same `ng`; raw and gzip bytes,
// the ratio, and what the app's start path carries beyond the starter.
//   npx tsx bench/size.ts
import { buildApp, buildStarter, initialJs } from './workspace';
import { printFigures } from './figures';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function main(): void {
  process.stderr.write('building the app (production) and the starter...\n');
  const app = initialJs(buildApp('production'));
  const starter = initialJs(buildStarter());

  console.log('initial JS        app        starter    ratio');
  for (const key of ['raw', 'gzip'] as const) {
    console.log(
      `${key.padEnd(12)} ${kB(app[key]).padStart(10)} ${kB(starter[key]).padStart(12)}   ${(app[key] / starter[key]).toFixed(2)}`,
    );
  }
  const extra = [...app.bySource]
    .map(([source, bytes]) => [source, bytes - (starter.bySource.get(source) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 1024)
    .sort((a, b) => b[1] - a[1]);
  console.log('beyond the starter on the start path (minified bytes):');
  for (const [source, bytes] of extra) console.log(`  ${kB(bytes).padStart(9)}  ${source}`);

  printFigures([
    {
      figure: 'initial JS raw',
      app: kB(app.raw),
      baseline: kB(starter.raw),
      ratio: app.raw / starter.raw,
      aim: '<= 1.25',
    },
    {
      figure: 'initial JS gzip',
      app: kB(app.gzip),
      baseline: kB(starter.gzip),
      ratio: app.gzip / starter.gzip,
      aim: '<= 1.25',
    },
  ]);
}

main();
