// The sandbox as its command line starts it, in a process of its own: a request
// that loops for ever then shows as a time-out here instead of stopping the tests.
import { spawn } from 'node:child_process';
import { projectRoot } from '../config';

export interface ChildRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Whether it had to be killed after `timeoutMs`. */
  timedOut: boolean;
}

function start(args: string[], env: NodeJS.ProcessEnv = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Runs the command line to its end (or kills it after `timeoutMs`). */
export function runSandbox(args: string[], timeoutMs: number, env?: NodeJS.ProcessEnv): Promise<ChildRun> {
  const child = start(args, env);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, timedOut: signal === 'SIGKILL' });
    });
  });
}

export interface ServedSandbox {
  base: string;
  stop: () => void;
  /** What the process wrote to stderr so far. */
  stderr: () => string;
}

/**
 * A sandbox serving (by default) an in-memory database on a free port; resolves once it
 * listens. It is killed outright when stopped or when the tests end: a handler looping
 * for ever never gets to run a SIGTERM handler, and would go on eating memory.
 */
export function serveSandbox(
  options: { args?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<ServedSandbox> {
  const child = start(['serve', '--port', '0', '--db', ':memory:', ...(options.args ?? [])], options.env);
  const stop = () => child.kill('SIGKILL');
  process.once('exit', stop);
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const base = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (base) resolve({ base, stop, stderr: () => err });
    });
    child.on('exit', (code) => reject(new Error(`the sandbox ended with ${code} before listening: ${err}`)));
  });
}
