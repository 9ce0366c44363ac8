import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface SandboxSettings {
  /** The app sends "Bearer " + this token. */
  walletToken: string;
  /** Guards the station console API; never the app's token. */
  consoleToken: string;
  /** The whole Authorization value of geofence searches. */
  geofenceKey: string;
  port: number;
  /** A file path or ":memory:". */
  dbPath: string;
  /** Activation requests allowed per client address and minute. */
  activationsPerMinute: number;
  /** A host name the sandbox answers besides the loopback ones (a tunnel's, say); none when empty. */
  extraHost: string;
  /** How long a request may take to arrive whole. */
  requestTimeoutMs: number;
}

/** A setting the sandbox cannot start with. */
export class SettingsError extends Error {}

interface DevelopmentDefaults {
  walletToken: string;
  consoleToken: string;
  geofenceKey: string;
}

function developmentDefaults(): DevelopmentDefaults {
  const file = join(projectRoot, 'config/development.json');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SettingsError(`${file}: ${(error as Error).message}`);
  }
  const record = (raw ?? {}) as Record<string, unknown>;
  const text = (key: keyof DevelopmentDefaults): string => {
    const value = record[key];
    if (typeof value !== 'string' || value === '') throw new SettingsError(`${file} lacks "${key}"`);
    return value;
  };
  return {
    walletToken: text('walletToken'),
    consoleToken: text('consoleToken'),
    geofenceKey: text('geofenceKey'),
  };
}

/** Development defaults overridden by the environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const defaults = developmentDefaults();
  const port = wholeNumber(env, 'PORT', 8100, 0, 65535);
  return {
    walletToken: env['SANDBOX_TOKEN'] || defaults.walletToken,
    consoleToken: env['SANDBOX_CONSOLE_TOKEN'] || defaults.consoleToken,
    geofenceKey: env['GEOFENCE_KEY'] || defaults.geofenceKey,
    port,
    dbPath: env['SANDBOX_DB'] || join(projectRoot, 'sandbox/data/sandbox.db'),
    activationsPerMinute: wholeNumber(env, 'SANDBOX_ACTIVATIONS_PER_MINUTE', 60, 1, 1_000_000),
    extraHost: (env['SANDBOX_HOST'] ?? '').trim().toLowerCase(),
    requestTimeoutMs: wholeNumber(env, 'SANDBOX_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const given = env[name];
  // Digits only: Number() would also take "0x20D2", "1e3" or " 80".
  const value = given === undefined || given === '' ? fallback : /^\d+$/.test(given) ? Number(given) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${given}"`);
  }
  return value;
}
