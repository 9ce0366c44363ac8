// Mistakes on the sandbox's command line and in its settings: one line saying what
// is wrong (then the usage, for the command line), never a stack trace.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runSandbox } from './child-sandbox';

/**
 * Shared by two rows: `www-dev` does not exist inside it, and the folder itself exists but has no
 * index.html.
 */
const emptyFolder = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
/**
 * Makes a new folder on each call, because the tests run at the same time and must not meet in one
 * database file.
 */
const db = () => join(mkdtempSync(join(tmpdir(), 'sandbox-cli-db-')), 'sandbox.db');

describe('command line', () => {
  it.concurrent.each([
    { name: 'an unknown option', args: ['serve', '--bogus'], says: /--bogus/ },
    {
      name: 'an option without its value',
      args: ['issue-card', '--type', 'gas', '--plate'],
      says: /--plate/,
    },
    {
      name: 'a negative balance',
      args: ['issue-card', '--plate', '1234-ABC', '--type', 'gas', '--balance', '-1'],
      says: /--balance/,
    },
    {
      name: 'a balance in tenths of a cent',
      args: ['issue-card', '--plate', '1234-ABC', '--type', 'gas', '--balance', '0.001'],
      says: /--balance must be an amount/,
    },
    {
      name: 'a balance in hexadecimal',
      args: ['issue-card', '--plate', '1234-ABC', '--type', 'gas', '--balance', '0x10'],
      says: /--balance must be an amount/,
    },
    {
      name: "another command's option",
      args: ['serve', '--plate', '1234-ABC'],
      says: /serve takes no --plate/,
    },
    { name: 'a word too many', args: ['reset', 'now'], says: /reset takes no "now"/ },
    { name: 'an unknown command', args: ['frobnicate'], says: /Unknown command "frobnicate"/ },
    {
      name: 'an app folder that is not there',
      args: ['serve', '--port', '0', '--app-dir', join(emptyFolder, 'www-dev')],
      says: /--app-dir .*www-dev: no such folder/,
    },
    {
      name: 'an app folder without the app',
      args: ['serve', '--port', '0', '--app-dir', emptyFolder],
      says: /holds no index\.html/,
    },
  ])('$name: one line and the usage, exit 2', { timeout: 30_000 }, async ({ args, says }) => {
    // The database option comes last, so in the row without a value `--plate` is followed by
    // `--db`, which must not be taken for the plate. The 20 seconds are shorter than the test's
    // own 30, so a process that hangs is reported through `timedOut`.
    const run = await runSandbox([...args, '--db', db()], 20_000);
    expect(run.timedOut).toBe(false);
    expect(run.code).toBe(2);
    const [problem, ...rest] = run.stderr.trim().split('\n');
    expect(problem).toMatch(says);
    expect(rest[0]).toMatch(/^Usage: npm run sandbox -- /);
    // Matches an indented line starting with "at", the form of a stack frame in Node.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('settings', () => {
  // JavaScript's `Number` would accept all four, reading them as 8402, 1000, 8100 and 8100. The
  // setting therefore has to be checked as text before it is converted.
  it.concurrent.each(['0x20D2', '1e3', ' 8100', '8100.0'])(
    'PORT=%s: one line, exit 1',
    { timeout: 30_000 },
    async (port) => {
      // No `--port` is given, so the port comes from the environment variable.
      const run = await runSandbox(['serve', '--db', db()], 20_000, { PORT: port });
      expect(run.timedOut).toBe(false);
      expect(run.code).toBe(1);
      // Comparing the whole array also proves that no usage text follows, unlike for command-line
      // mistakes.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/PORT must be a whole number/)]);
    },
  );
});
