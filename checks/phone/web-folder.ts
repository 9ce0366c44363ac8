// Readers of a phone project's copy of the web build.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Where `cap sync` puts the web build in each project. */
export const WEB_FOLDERS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

/** Files that `cap sync` adds to the web build: the Cordova compatibility layer, empty here. */
export const ADDED_BY_SYNC = ['cordova.js', 'cordova_plugins.js'];

/** Texts found only in the device simulation of development and test builds. */
export const SIMULATION_TRACES = [
  'vadrelo.simulation',
  'simulated-biometric-prompt',
  '(simulated)',
  'simulatedPhoneCalls',
];

/** Every file of a folder with the digest of its content. */
export function digests(dir: string): Record<string, string> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    statSync(join(dir, file)).isFile(),
  );
  return Object.fromEntries(
    files.sort().map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(dir, file)))
        .digest('hex'),
    ]),
  );
}

/** Files of a folder whose text holds one of the traces, with the trace found. */
export function filesHolding(dir: string, traces: readonly string[]): string[] {
  return Object.keys(digests(dir)).flatMap((file) => {
    const text = readFileSync(join(dir, file), 'latin1');
    return traces.filter((trace) => text.includes(trace)).map((trace) => `${file}: ${trace}`);
  });
}

/** The Content-Security-Policy of a page's <meta>, directive → sources. */
export function metaPolicy(html: string): Record<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return Object.fromEntries(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}
