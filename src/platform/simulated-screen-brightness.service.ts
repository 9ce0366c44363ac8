import { Injectable } from '@angular/core';
import { ScreenBrightnessService } from './screen-brightness.service';
import { recordPhoneCall } from './simulated-phone-calls';

/** A screen at a dim level the driver chose, recorded as "brightness <level>" at each change. */
export const SIMULATED_BRIGHTNESS = 0.4;

@Injectable()
export class SimulatedScreenBrightnessService extends ScreenBrightnessService {
  private current = SIMULATED_BRIGHTNESS;

  level(): Promise<number> {
    return Promise.resolve(this.current);
  }

  setLevel(level: number): Promise<void> {
    this.current = level;
    recordPhoneCall(`brightness ${level}`);
    return Promise.resolve();
  }
}
