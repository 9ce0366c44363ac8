import { Provider } from '@angular/core';
import { DeviceService } from './device.service';
import { SimulatedGeolocationService } from './geolocation-simulated.service';
import { GeolocationService } from './geolocation.service';
import { LocationPermissionService } from './location-permission.service';
import { SimulatedLocationPermissionService } from './simulated-location-permission.service';
import { PlatformCheck } from './platform-check';
import { SimulatedDeviceService } from './simulated-device.service';
import { SimulatedPlatformCheck } from './simulated-platform-check';

/** Phone services of development and test builds: the device simulation. */
export function providePlatform(): Provider[] {
  return [
    { provide: DeviceService, useClass: SimulatedDeviceService },
    { provide: PlatformCheck, useClass: SimulatedPlatformCheck },
    { provide: GeolocationService, useClass: SimulatedGeolocationService },
    { provide: LocationPermissionService, useClass: SimulatedLocationPermissionService },
  ];
}
