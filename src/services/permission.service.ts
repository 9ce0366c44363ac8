import { Injectable, inject } from '@angular/core';
import { LocationPermissionService } from '../platform/location-permission.service';

// A permanent refusal is answered at once by the platform: without a bound the asks would spin.
const MAX_ASKS = 3;

/** Asks Android for the location permissions that the position service needs. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly permissions = inject(LocationPermissionService);

  /** Asks again after a refusal, up to three asks in all; a failed request ends the asking, silently. */
  async getPermission(): Promise<void> {
    for (let ask = 0; ask < MAX_ASKS; ask++) {
      const answer = await this.permissions.requestLocationPermissions().catch(() => null);
      if (answer === null || answer.hasPermission) return;
    }
  }
}
