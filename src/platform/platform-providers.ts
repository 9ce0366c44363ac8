import { Provider } from '@angular/core';
import { CapacitorDeviceService } from './capacitor-device.service';
import { DeviceService } from './device.service';
import { CapacitorGeolocationService } from './geolocation-capacitor.service';
import { GeolocationService } from './geolocation.service';
import { LocationPermissionService } from './location-permission.service';
import { CapacitorLocationPermissionService } from './capacitor-location-permission.service';
import { IonicPlatformCheck } from './ionic-platform-check';
import { PlatformCheck } from './platform-check';

/** Phone services of a production build. */
export function providePlatform(): Provider[] {
  return [
    { provide: DeviceService, useClass: CapacitorDeviceService },
    { provide: PlatformCheck, useClass: IonicPlatformCheck },
    { provide: GeolocationService, useClass: CapacitorGeolocationService },
    { provide: LocationPermissionService, useClass: CapacitorLocationPermissionService },
  ];
}
