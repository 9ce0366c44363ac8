import { Provider } from '@angular/core';
import { DeviceService } from './device.service';
import { PlatformCheck } from './platform-check';
import { SimulatedDeviceService } from './simulated-device.service';
import { SimulatedPlatformCheck } from './simulated-platform-check';

/** Phone services of development and test builds: the device simulation. */
export function providePlatform(): Provider[] {
  return [
    { provide: DeviceService, useClass: SimulatedDeviceService },
    { provide: PlatformCheck, useClass: SimulatedPlatformCheck },
  ];
}
