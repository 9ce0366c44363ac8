import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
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
  // The lock screen is the root's own element, not an overlay: no overlay machinery on the
  // start path. While it is up the screens beneath can be neither reached nor read (aria-hidden
  // as well as inert: the oldest web views the app runs on, iOS 14's, know no inert).
  template: `
    <ion-app>
      <ion-router-outlet [inert]="locked()" [attr.aria-hidden]="locked() || null"></ion-router-outlet>
      @if (locked()) {
        <app-lock-screen (closed)="lockScreenClosed()" />
      }
    </ion-app>
  `,
  imports: [IonApp, IonRouterOutlet, LockScreenComponent],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  private readonly store = inject(KeyValueStore);
  private readonly utility = inject(UtilityService);
  private readonly screenCover = inject(ScreenCover);
  private readonly view = inject(ChangeDetectorRef);
  protected readonly locked = signal(false);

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
      this.showLockScreen();
    });
  }

  /**
   * Lays the lock screen over the whole app; returns once it is shown. Dialogs raised
   * meanwhile wait beneath it until it has gone.
   */
  showLockScreen(): void {
    this.screenCover.raise();
    this.locked.set(true);
    // Drawn now, in the start's own task, so the app's first frame already has it.
    this.view.detectChanges();
  }

  /** The cover goes at once, and only then do the dialogs that waited beneath it come in. */
  protected lockScreenClosed(): void {
    this.locked.set(false);
    this.view.detectChanges();
    this.screenCover.lower();
  }
}
