/*
 * Answers the device questions from the Capacitor Device and App plugins, unwrapping the one field
 * callers need; a plugin's rejection reaches the caller unchanged, while the browser language is
 * read from navigator.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { DeviceService } from './device.service';

@Injectable()
export class CapacitorDeviceService extends DeviceService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  getBrowserLang(): string | undefined {
    return navigator.language;
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
