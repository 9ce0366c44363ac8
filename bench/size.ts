// Initial JavaScript of the production app against a blank Ionic + Angular starter
// of the same versions, built in the same run by the same `ng`; raw and gzip bytes,
// the ratio, and what the app's start path carries beyond the starter. The starter is
// built twice: as generated, and with the app's own setting of merging small shared
// chunks, which helps any app and so is set against the app as well.
//   npx tsx bench/size.ts
import { buildApp, buildStarter, initialJs } from './workspace';
import { printFigures } from './figures';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function main(): void {
  process.stderr.write('building the app (production) and the starter, as generated and merged...\n');
  const app = initialJs(buildApp('production'));
  const starter = initialJs(buildStarter());
  const merged = initialJs(buildStarter(true));

  console.log('initial JS        app        starter    ratio   starter, merged chunks   ratio');
  for (const key of ['raw', 'gzip'] as const) {
    console.log(
      `${key.padEnd(12)} ${kB(app[key]).padStart(10)} ${kB(starter[key]).padStart(12)}   ${(app[key] / starter[key]).toFixed(2)}` +
        `   ${kB(merged[key]).padStart(22)}   ${(app[key] / merged[key]).toFixed(2)}`,
    );
  }
  if (app.dictionaries > 0) {
    console.log(
      `dictionaries shipped with the app's start-up code, counted apart from raw: ${kB(app.dictionaries)}`,
    );
  }
  const extra = [...app.bySource]
    .map(([source, bytes]) => [source, bytes - (merged.bySource.get(source) ?? 0)] as const)
    .filter(([source, bytes]) => bytes > 1024 && !/(^|\/)assets\/i18n\//.test(source))
    .sort((a, b) => b[1] - a[1]);
  console.log('beyond the merged starter on the start path (minified bytes):');
  for (const [source, bytes] of extra) console.log(`  ${kB(bytes).padStart(9)}  ${source}`);

  printFigures(
    (['raw', 'gzip'] as const).flatMap((key) => [
      {
        figure: `initial JS ${key}`,
        app: kB(app[key]),
        baseline: kB(starter[key]),
        ratio: app[key] / starter[key],
        ...(key === 'raw' ? { aim: '<= 1.2' } : {}),
      },
      {
        figure: `initial JS ${key}, against the starter with merged chunks`,
        app: kB(app[key]),
        baseline: kB(merged[key]),
        ratio: app[key] / merged[key],
      },
    ]),
  );
}

main();
