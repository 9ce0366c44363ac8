/*
 * Binds the abstract phone services to implementations over Capacitor plugins, with Ionic's
 * Platform behind the platform check. Callers inject the abstract class, so replacing a plugin
 * touches its implementation and this list, not the screens. KeyValueStore has no entry because it
 * registers itself in the root injector.
 */
import { Provider } from '@angular/core';
import { AppStateService } from './app-state.service';
import { CapacitorAppStateService } from './capacitor-app-state.service';
import { CapacitorDeviceService } from './capacitor-device.service';
import { CapacitorFingerprintService } from './capacitor-fingerprint.service';
import { CapacitorHapticsService } from './capacitor-haptics.service';
import { CapacitorKeepAwakeService } from './capacitor-keep-awake.service';
import { CapacitorScreenBrightnessService } from './capacitor-screen-brightness.service';
import { CapacitorTouchIdService } from './capacitor-touch-id.service';
import { DeviceService } from './device.service';
import { FingerprintService } from './fingerprint.service';
import { CapacitorGeolocationService } from './geolocation-capacitor.service';
import { GeolocationService } from './geolocation.service';
import { HapticsService } from './haptics.service';
import { KeepAwakeService } from './keep-awake.service';
import { LocationPermissionService } from './location-permission.service';
import { CapacitorLocationPermissionService } from './capacitor-location-permission.service';
import { IonicPlatformCheck } from './ionic-platform-check';
import { PlatformCheck } from './platform-check';
import { ScreenBrightnessService } from './screen-brightness.service';
import { TouchIdService } from './touch-id.service';

/** Phone services of a production build. */
export function providePlatform(): Provider[] {
  // The list does not branch by platform: the Android fingerprint service and the iOS Touch ID
  // service are both bound, and choosing between them is left to the code that injects them. With
  // useClass, Angular creates an instance when its token is first injected, so work done in a
  // field, such as the plugin check in CapacitorScreenBrightnessService, runs then and not when
  // this array is built.
  return [
    { provide: DeviceService, useClass: CapacitorDeviceService },
    { provide: PlatformCheck, useClass: IonicPlatformCheck },
    { provide: FingerprintService, useClass: CapacitorFingerprintService },
    { provide: TouchIdService, useClass: CapacitorTouchIdService },
    { provide: GeolocationService, useClass: CapacitorGeolocationService },
    { provide: LocationPermissionService, useClass: CapacitorLocationPermissionService },
    { provide: ScreenBrightnessService, useClass: CapacitorScreenBrightnessService },
    { provide: KeepAwakeService, useClass: CapacitorKeepAwakeService },
    { provide: AppStateService, useClass: CapacitorAppStateService },
    { provide: HapticsService, useClass: CapacitorHapticsService },
  ];
}
