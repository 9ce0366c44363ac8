import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';

/** Opens the options menu anchored at the tapped toolbar button (every screen's `mostrarMenu`). */
@Injectable({ providedIn: 'root' })
export class OptionsMenuService {
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  async open(event: Event): Promise<void> {
    const { OptionsMenuComponent } = await import('./options-menu.component');
    const menu = await this.popovers.create({
      component: OptionsMenuComponent,
      event,
      mode: 'ios',
      cssClass: 'options-menu-popover',
      // Ionic marks the popover modal but gives it no role; a screen reader announces it by the button's name.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('APP_MENU')) },
    });
    await menu.present();
  }
}
