import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationPermissionService } from './location-permission.service';

@Injectable()
export class CapacitorLocationPermissionService extends LocationPermissionService {
  // The plugin's "location" alias stands for the fine and coarse permissions; the extra
  // commands permission is granted at install time, so it needs no request of its own.
  async requestLocationPermissions(): Promise<{ hasPermission: boolean }> {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return { hasPermission: status.location === 'granted' };
  }
}
