/*
 * Binds the abstract phone services to simulated implementations, so code that injects the
 * abstract classes can run in a browser tab. The function has the same name and return type as its
 * counterpart in platform-providers.ts, and both lists bind the same ten tokens, so one can
 * replace the other without a change in the callers. A binding added to only one list would leave
 * the other build without it.
 */
import { Provider } from '@angular/core';
import { AppStateService } from './app-state.service';
import { DeviceService } from './device.service';
import { FingerprintService } from './fingerprint.service';
import { SimulatedGeolocationService } from './geolocation-simulated.service';
import { GeolocationService } from './geolocation.service';
import { HapticsService } from './haptics.service';
import { KeepAwakeService } from './keep-awake.service';
import { LocationPermissionService } from './location-permission.service';
import { SimulatedLocationPermissionService } from './simulated-location-permission.service';
import { PlatformCheck } from './platform-check';
import { ScreenBrightnessService } from './screen-brightness.service';
import { SimulatedAppStateService } from './simulated-app-state.service';
import { SimulatedDeviceService } from './simulated-device.service';
import { SimulatedFingerprintService } from './simulated-fingerprint.service';
import { SimulatedHapticsService } from './simulated-haptics.service';
import { SimulatedKeepAwakeService } from './simulated-keep-awake.service';
import { SimulatedPlatformCheck } from './simulated-platform-check';
import { SimulatedScreenBrightnessService } from './simulated-screen-brightness.service';
import { SimulatedTouchIdService } from './simulated-touch-id.service';
import { TouchIdService } from './touch-id.service';

/** Phone services of development and test builds: the device simulation. */
export function providePlatform(): Provider[] {
  // The bindings take effect only where this array is handed to an injector. Their input comes
  // from the browser: the position service, for example, reads the start URL's parameters, and the
  // app state follows the tab's visibility.
  return [
    { provide: DeviceService, useClass: SimulatedDeviceService },
    { provide: PlatformCheck, useClass: SimulatedPlatformCheck },
    { provide: FingerprintService, useClass: SimulatedFingerprintService },
    { provide: TouchIdService, useClass: SimulatedTouchIdService },
    { provide: GeolocationService, useClass: SimulatedGeolocationService },
    { provide: LocationPermissionService, useClass: SimulatedLocationPermissionService },
    { provide: ScreenBrightnessService, useClass: SimulatedScreenBrightnessService },
    { provide: KeepAwakeService, useClass: SimulatedKeepAwakeService },
    { provide: AppStateService, useClass: SimulatedAppStateService },
    { provide: HapticsService, useClass: SimulatedHapticsService },
  ];
}
