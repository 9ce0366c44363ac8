import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Opens the options menu anchored at the tapped toolbar button (every screen's `mostrarMenu`). */
@Injectable({ providedIn: 'root' })
export class OptionsMenuService {
  private readonly popovers = inject(PopoverController);

  async open(event: Event): Promise<void> {
    const { OptionsMenuComponent } = await import('./options-menu.component');
    const menu = await this.popovers.create({ component: OptionsMenuComponent, event, mode: 'ios' });
    await menu.present();
  }
}
