import { Injectable } from '@angular/core';
import { AppStateService } from './app-state.service';

const visible = () => document.visibilityState === 'visible';

/** The browser tab stands for the app: a hidden tab is an app in the background. */
@Injectable()
export class SimulatedAppStateService extends AppStateService {
  onActiveChange(listener: (active: boolean) => void): void {
    document.addEventListener('visibilitychange', () => listener(visible()));
  }

  whenActive(): Promise<void> {
    if (visible()) return Promise.resolve();
    return new Promise((resolve) => {
      const back = () => {
        if (!visible()) return;
        document.removeEventListener('visibilitychange', back);
        resolve();
      };
      document.addEventListener('visibilitychange', back);
    });
  }
}
