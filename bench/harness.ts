// What the browser benches share: the built app (or one handed in), a sandbox of
// their own on 127.0.0.1 serving it, Debian's chromium, and the station console.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { buildApp, buildStarter, root } from './workspace';

export interface Sandbox {
  origin: string;
  stop(): void;
  /** Settles once the process has gone: a sandbox started next on its port must not meet it there. */
  exited: Promise<void>;
}

/** Starts the sandbox (an in-memory database unless given) serving `appDir` on the port, and waits until it answers. */
export async function startSandbox(port: number, appDir: string, db = ':memory:'): Promise<Sandbox> {
  // One process (no npx in between), so stopping it stops the sandbox.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', 'serve', '--port', String(port), '--db', db, '--app-dir', appDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const sandbox = { origin, stop: () => void child.kill('SIGTERM'), exited };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const up = await fetch(`${origin}/sandbox/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return sandbox;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  sandbox.stop();
  throw new Error(`the sandbox did not start on port ${port}`);
}

/** The station console helpers, aimed at the sandbox on that port (they read it when first loaded). */
export async function stationOn(port: number) {
  process.env['E2E_PORT'] = String(port);
  return (await import('../e2e/helpers/station')).station;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
}

/** The e2e build handed in with --app-dir, else a new one. */
export function appDir(given: string | undefined): string {
  return given ?? buildApp('e2e').dir;
}

/** The starter build handed in (--starter-dir, or --merged-starter-dir when `merged`), else a new one. */
export function starterDir(given: string | undefined, merged = false): string {
  return given ?? buildStarter(merged).dir;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}
