// The route families of the sandbox as a caller meets them: the headers that open each,
// and the envelope each refusal comes in.
import { loadSettings } from '../config';

export type Family = 'wallet' | 'console' | 'geofence';

const settings = loadSettings();

export const familyHeaders: Record<Family, Record<string, string>> = {
  wallet: { authorization: `Bearer ${settings.walletToken}` },
  console: { 'x-console-token': settings.consoleToken },
  geofence: { authorization: settings.geofenceKey },
};

export function hasEnvelope(family: Family, status: number, body: unknown): boolean {
  const record = (body ?? {}) as Record<string, unknown>;
  const texts = (...names: string[]) => names.every((name) => typeof record[name] === 'string');
  if (family === 'wallet') return record['success'] === false && 'data' in record && texts('message');
  if (family === 'console') return texts('error', 'message');
  return (record['meta'] as { code?: number } | undefined)?.code === status;
}

/** What is wrong with the headers every answer must carry; empty when none is. */
export function missingHeaders(headers: Record<string, string | undefined>): string[] {
  const wanted: [name: string, holds: string][] = [
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['content-security-policy', "frame-ancestors 'none'"],
    ['cache-control', 'no-store'],
  ];
  return wanted
    .filter(([name, holds]) => !headers[name]?.includes(holds))
    .map(([name, holds]) => `${name} without ${holds}`);
}
