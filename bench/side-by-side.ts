// What the side-by-side benches share: the load average, and each build's median.
import { loadavg } from 'node:os';
import { percentile } from './harness';

export const loadAverage = (): string =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/** Each build's median, then the load average at the end. */
export function printMedians(dirs: string[], times: number[][]): void {
  for (const [i, dir] of dirs.entries()) {
    console.log(`${percentile(times[i]!, 50).toFixed(0).padStart(6)} ms  ${dir}`);
  }
  console.log(`load average ${loadAverage()}`);
}
