import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The system splash screen shown while the app starts. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
