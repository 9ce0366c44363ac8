// Runs after every browser test of the run (the browser project's teardown): no build
// setting's secret may appear in anything the app's pages wrote to the console.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { consoleLogDir } from './helpers/test';

interface DevelopmentConfig {
  walletToken: string;
  geofenceKey: string;
  biometricUserName: string;
  biometricPassword: string;
}

const dev = JSON.parse(
  readFileSync(join(__dirname, '..', 'config', 'development.json'), 'utf8'),
) as DevelopmentConfig;
const env = process.env;

/** The secrets the browser build was made with: set in the environment, else the development defaults. */
const secrets: Record<string, string> = {
  'the bearer token':
    env['WALLET_API_KEY']?.replace(/^Bearer /, '') || env['SANDBOX_TOKEN'] || dev.walletToken,
  'the geofence key': env['GEOFENCE_KEY'] || dev.geofenceKey,
  'the biometric user name': env['BIOMETRIC_USER_NAME'] ?? dev.biometricUserName,
  'the biometric password': env['BIOMETRIC_PASSWORD'] ?? dev.biometricPassword,
};

interface LoggedLine {
  file: string;
  number: number;
  text: string;
}

/** The test that logged a line (a message's later lines, such as a stack, carry none). */
function testTitle(text: string): string {
  const end = text.indexOf(': [');
  return end > 0 ? ` (${text.slice(0, end)})` : '';
}

function loggedLines(dir: string): LoggedLine[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((file) =>
    readFileSync(join(dir, file), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((text, index) => ({ file, number: index + 1, text })),
  );
}

test('no build setting secret appears in any console line of the browser tests', () => {
  const lines = loggedLines(consoleLogDir(test.info()));
  expect(lines.length, 'the browser tests left no console lines to search').toBeGreaterThan(0);

  // Named by setting and test, never by value: the report must not carry the secret either.
  const found = lines.flatMap(({ file, number, text }) =>
    Object.entries(secrets)
      .filter(([, secret]) => text.includes(secret))
      .map(([name]) => `${name} in ${file}:${number}${testTitle(text)}`),
  );
  expect(found).toEqual([]);
});
