import { Injectable } from '@angular/core';
import { Haptics, NotificationType } from '@capacitor/haptics';
import { HapticsService } from './haptics.service';

/**
 * The system's notification feedback: iOS plays it only while the phone's system haptics are
 * on; Android vibrates within the phone's vibration setting.
 */
@Injectable()
export class CapacitorHapticsService extends HapticsService {
  success(): Promise<void> {
    return Haptics.notification({ type: NotificationType.Success });
  }

  failure(): Promise<void> {
    return Haptics.notification({ type: NotificationType.Error });
  }
}
