// Builds once for `npm run bench`, so the browser benches share one build:
//   npx tsx bench/build.ts e2e|starter   (prints the folder holding index.html)
import { buildApp, buildStarter } from './workspace';

const what = process.argv[2];
if (what !== 'e2e' && what !== 'starter') {
  console.error('usage: tsx bench/build.ts e2e|starter');
  process.exit(2);
}
console.log(what === 'e2e' ? buildApp('e2e').dir : buildStarter().dir);
