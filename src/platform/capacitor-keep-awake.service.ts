import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { KeepAwakeService } from './keep-awake.service';

/** Android's keep-screen-on window flag, iOS's idle timer; a browser's screen wake lock where it has one. */
@Injectable()
export class CapacitorKeepAwakeService extends KeepAwakeService {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
