import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store';
import { ScreenCover } from '../services/screen-cover';
import { UtilityService } from '../services/utility.service';
// Shipped with the start-up code, not loaded on demand: a cover whose file failed to
// load would leave the app open without a check.
import { LockScreenComponent } from './lock-screen/lock-screen.component';

/** Above every other handler, the platform's own for going back and closing overlays included. */
const BACK_BUTTON_PRIORITY = 9999;

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  private readonly store = inject(KeyValueStore);
  private readonly utility = inject(UtilityService);
  private readonly modals = inject(ModalController);
  private readonly screenCover = inject(ScreenCover);

  constructor() {
    this.initializeApp();
  }

  /** Starts the language, device id and lock screen steps once the platform is ready, waiting for none of them. */
  initializeApp(): void {
    // The hardware back button does nothing anywhere in the app, so the handler
    // takes every press and hands it on to no other handler.
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined);

    void this.platform.ready().then(() => {
      void this.utility.detectLang();
      void this.utility.getUuid();
      const browserLang = this.device.getBrowserLang()?.split(/[-_]/)[0];
      this.translate.addLangs(['es', 'en', 'pt']);
      this.translate.setFallbackLang('es');
      // Issued before the language detection can write: a first start follows the
      // browser language, and the detected code takes effect from the next start.
      this.store.get('lang').then(
        (lang) => {
          const inUse = typeof lang === 'string' && lang !== '' ? lang : browserLang;
          if (inUse) this.translate.use(inUse);
        },
        // Left unset, every lookup answers from the default language.
        (failure: unknown) => console.error(failure),
      );
      this.showLockScreen().catch((failure: unknown) => console.error(failure));
    });
  }

  /**
   * Lays the lock screen over the whole app; completes once it is shown. Dialogs raised
   * meanwhile wait beneath it until it has gone.
   */
  async showLockScreen(): Promise<void> {
    this.screenCover.raise();
    try {
      const cover = await this.modals.create({
        component: LockScreenComponent,
        backdropDismiss: false,
        cssClass: 'lock-screen-modal',
        // Neither slid in nor out: it stands over the app from its first frame, and a recognised
        // user sees it go at once. Its animations cost the slow phone's start most of a second.
        animated: false,
      });
      void cover.onDidDismiss().then(() => this.screenCover.lower());
      await cover.present();
    } catch (failure) {
      // No cover on screen: nothing hides the dialogs any longer.
      this.screenCover.lower();
      throw failure;
    }
  }
}
