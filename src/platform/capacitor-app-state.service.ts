import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppStateService } from './app-state.service';

@Injectable()
export class CapacitorAppStateService extends AppStateService {
  onActiveChange(listener: (active: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  }
}
