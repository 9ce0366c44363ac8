import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { ConnectionStateService } from '../services/connection-state.service';

/**
 * How long the service must be reachable again before the banner goes: four polls, longer
 * than a link that loses its answers again takes to be found unreachable (three polls).
 */
export const REACHABLE_FOR_MS = 12000;

/**
 * Whether home shows the connection banner. It comes as soon as the service is found
 * unreachable and goes only once it has stayed reachable for a while: on a lossy link a
 * single answer between failures must not make it come and go while the seller scans.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionBanner {
  private readonly connection = inject(ConnectionStateService);
  private readonly shownNow = signal(false);
  readonly shown = this.shownNow.asReadonly();
  private hiding?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const unreachable = this.connection.unreachable();
      clearTimeout(this.hiding);
      if (unreachable) this.shownNow.set(true);
      else if (untracked(this.shownNow)) {
        this.hiding = setTimeout(() => this.shownNow.set(false), REACHABLE_FOR_MS);
      }
    });
  }
}
