import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { ScreenBrightnessService } from './screen-brightness.service';

/**
 * Android sets the app window's brightness (-1, read before any change, hands it back to the
 * phone's setting); iOS sets the system's, so it must be given back when the app leaves.
 */
@Injectable()
export class CapacitorScreenBrightnessService extends ScreenBrightnessService {
  // The plugin has no browser side: an installed web app leaves the screen as it is.
  private readonly available = Capacitor.isPluginAvailable('ScreenBrightness');

  async level(): Promise<number> {
    return this.available ? (await ScreenBrightness.getBrightness()).brightness : -1;
  }

  async setLevel(level: number): Promise<void> {
    if (this.available) await ScreenBrightness.setBrightness({ brightness: level });
  }
}
