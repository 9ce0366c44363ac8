import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppStateService } from './app-state.service';

@Injectable()
export class CapacitorAppStateService extends AppStateService {
  onActiveChange(listener: (active: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  }

  whenActive(): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      // Listening before asking, so that a return between the two is not missed.
      const listening = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) done();
      });
      const done = () => {
        if (settled) return;
        settled = true;
        void listening.then((handle) => handle.remove());
        resolve();
      };
      App.getState().then(
        ({ isActive }) => {
          if (isActive) done();
        },
        // Without an answer the caller goes on: holding it for good would be worse.
        (failure: unknown) => {
          console.error(failure);
          done();
        },
      );
    });
  }
}
