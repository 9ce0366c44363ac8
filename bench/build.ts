// Builds once for `npm run bench`, so the browser benches share one build:
//   npx tsx bench/build.ts e2e|starter|starter-merged   (prints the folder holding index.html)
import { buildApp, buildStarter } from './workspace';

const builds = {
  e2e: () => buildApp('e2e'),
  starter: () => buildStarter(),
  'starter-merged': () => buildStarter(true),
};
const what = process.argv[2] ?? '';
if (!(what in builds)) {
  console.error(`usage: tsx bench/build.ts ${Object.keys(builds).join('|')}`);
  process.exit(2);
}
console.log(builds[what as keyof typeof builds]().dir);
