// `npm test`: lint, type checks, unit tests, sandbox tests, repository checks and browser tests.
// Every step runs even after a failure, so one run shows everything; the last
// line sums the test counts of all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  { name: 'types', cmd: ['npx', 'tsc', '-p', 'tsconfig.node.json'] },
  { name: 'unit', cmd: ['npm', 'run', '--silent', 'test:unit'], report: 'unit.json', kind: 'vitest' },
  {
    name: 'sandbox',
    cmd: ['npm', 'run', '--silent', 'test:sandbox'],
    report: 'sandbox.json',
    kind: 'vitest',
  },
  // The phone build and the docs, before the browser step rewrites the generated settings for its build.
  {
    name: 'checks',
    cmd: ['npm', 'run', '--silent', 'test:checks'],
    report: 'checks.json',
    kind: 'vitest',
  },
  { name: 'browser', cmd: ['node', 'scripts/e2e.mjs'], report: 'e2e.json', kind: 'playwright' },
];

function counts(step) {
  const file = join(reports, step.report);
  if (!existsSync(file)) return null;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (step.kind === 'vitest') return { passed: data.numPassedTests, failed: data.numFailedTests };
  const { expected = 0, unexpected = 0, flaky = 0 } = data.stats ?? {};
  return { passed: expected + flaky, failed: unexpected };
}

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), { cwd: root, stdio: 'inherit' });
  const ok = result.status === 0;
  const tally = step.report ? counts(step) : null;
  if (tally) {
    passed += tally.passed;
    failed += tally.failed;
  }
  // A step that fails without a failing test (a build or lint error) still counts as one failure.
  if (!ok && (!tally || tally.failed === 0)) failed += 1;
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${step.name}${tally ? ` (${tally.passed} passed, ${tally.failed} failed)` : ''}`,
  );
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
