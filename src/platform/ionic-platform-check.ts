/*
 * Passes the platform question to Ionic's Platform, narrowed to the two names that PhonePlatform
 * allows.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PhonePlatform, PlatformCheck } from './platform-check';

@Injectable()
export class IonicPlatformCheck extends PlatformCheck {
  private readonly platform = inject(Platform);

  is(platform: PhonePlatform): boolean {
    return this.platform.is(platform);
  }
}
