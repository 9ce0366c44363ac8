import { Injectable } from '@angular/core';
import { AppStateService } from './app-state.service';

/** The browser tab stands for the app: a hidden tab is an app in the background. */
@Injectable()
export class SimulatedAppStateService extends AppStateService {
  onActiveChange(listener: (active: boolean) => void): void {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
  }
}
