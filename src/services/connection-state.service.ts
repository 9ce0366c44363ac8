import { Injectable, signal } from '@angular/core';
import { RequestOutcome } from './wallet-request';

/** Three failing poll ticks in a row (3000 ms apart), or a start whose list fetches keep failing. */
const FAILING_FOR_MS = 6000;
const FAILURES_IN_A_ROW = 3;

/**
 * Whether the wallet service can be reached, as every request's outcome tells: a few
 * transport failures in a row, over a few ticks, with no answer between them, mean it
 * cannot; the first answer (a refusal included) means it can again.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionStateService implements RequestOutcome {
  private readonly unreachableNow = signal(false);
  readonly unreachable = this.unreachableNow.asReadonly();
  private failingSince: number | null = null;
  private failures = 0;

  answered(): void {
    this.failingSince = null;
    this.failures = 0;
    this.unreachableNow.set(false);
  }

  failed(): void {
    const now = Date.now();
    this.failingSince ??= now;
    this.failures += 1;
    if (this.failures >= FAILURES_IN_A_ROW && now - this.failingSince >= FAILING_FOR_MS) {
      this.unreachableNow.set(true);
    }
  }
}
