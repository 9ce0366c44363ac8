import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const file = join(__dirname, '..', '..', 'src', 'environments', 'e2e-timing.generated.json');

/** The app's time limit for one wallet request, as the tested (e2e) build was made. */
export function requestTimeLimitMs(): number {
  if (!existsSync(file)) throw new Error('no e2e build yet: run node scripts/e2e.mjs, which makes it');
  const { walletTimeoutMs } = JSON.parse(readFileSync(file, 'utf8')) as { walletTimeoutMs?: unknown };
  if (typeof walletTimeoutMs !== 'number') throw new Error(`${file} holds no walletTimeoutMs`);
  return walletTimeoutMs;
}
