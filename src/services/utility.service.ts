import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Markup } from './markup';

export interface LoadingOptions {
  message?: Markup | string;
  translucent?: boolean;
  duration?: number;
}

/** Busy indicator shared by the screens. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly loadings = inject(LoadingController);

  /** Closes any busy indicator still shown, then shows a new one. */
  async presentLoading(options: LoadingOptions, onShown?: () => void, onClosed?: () => void): Promise<void> {
    await this.dismissLoading();
    const loading = await this.loadings.create({
      ...options,
      message: options.message === undefined ? undefined : Markup.from(options.message).html,
    });
    void loading.onDidDismiss().then(() => onClosed?.());
    void loading.present();
    onShown?.();
  }

  /** Completes when no busy indicator is left on screen. */
  async dismissLoading(): Promise<void> {
    for (let top = await this.loadings.getTop(); top; top = await this.loadings.getTop()) {
      await top.dismiss();
    }
  }
}
