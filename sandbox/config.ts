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
}

interface DevelopmentDefaults {
  walletToken: string;
  consoleToken: string;
  geofenceKey: string;
}

function developmentDefaults(): DevelopmentDefaults {
  const raw: unknown = JSON.parse(readFileSync(join(projectRoot, 'config/development.json'), 'utf8'));
  const record = (raw ?? {}) as Record<string, unknown>;
  const text = (key: keyof DevelopmentDefaults): string => {
    const value = record[key];
    if (typeof value !== 'string' || value === '') throw new Error(`config/development.json lacks "${key}"`);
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
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number`);
  return {
    walletToken: env['SANDBOX_TOKEN'] || defaults.walletToken,
    consoleToken: env['SANDBOX_CONSOLE_TOKEN'] || defaults.consoleToken,
    geofenceKey: env['GEOFENCE_KEY'] || defaults.geofenceKey,
    port,
    dbPath: env['SANDBOX_DB'] || join(projectRoot, 'sandbox/data/sandbox.db'),
  };
}
