import type { WalletOperation } from './faults';

export interface Counts {
  total: number;
  byOperation: Partial<Record<WalletOperation, number>>;
}

/**
 * Wallet requests per operation, overall and per device id, for soak tests. Any
 * caller picks the device ids it sends, so only the latest `maxDevices` are kept.
 */
export class RequestCounters {
  private readonly overall: Counts = { total: 0, byOperation: {} };
  private readonly perDevice = new Map<string, Counts>();

  constructor(private readonly maxDevices = 10_000) {}

  count(operation: WalletOperation, deviceId: string | null): void {
    bump(this.overall, operation);
    if (deviceId === null) return;
    let counts = this.perDevice.get(deviceId);
    if (!counts) {
      counts = { total: 0, byOperation: {} };
      this.perDevice.set(deviceId, counts);
      // A Map keeps insertion order: the first key is the device counted longest ago.
      if (this.perDevice.size > this.maxDevices)
        this.perDevice.delete(this.perDevice.keys().next().value ?? '');
    }
    bump(counts, operation);
  }

  get(deviceId?: string): Counts {
    const counts = deviceId === undefined ? this.overall : this.perDevice.get(deviceId);
    return counts
      ? { total: counts.total, byOperation: { ...counts.byOperation } }
      : { total: 0, byOperation: {} };
  }

  reset(deviceId?: string): void {
    if (deviceId !== undefined) {
      this.perDevice.delete(deviceId);
      return;
    }
    this.perDevice.clear();
    this.overall.total = 0;
    this.overall.byOperation = {};
  }
}

function bump(counts: Counts, operation: WalletOperation): void {
  counts.total += 1;
  counts.byOperation[operation] = (counts.byOperation[operation] ?? 0) + 1;
}
