import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';
import { ACTIVATION_VARIANT } from './activation-form/activation-variant';
import { NEW_CARD_ACTIVATION } from './new-card-activation';

@Component({
  selector: 'app-new-card',
  templateUrl: './new-card.page.html',
  styleUrl: './new-card.page.scss',
  standalone: false,
  providers: [{ provide: ACTIVATION_VARIANT, useValue: NEW_CARD_ACTIVATION }],
})
export class NewCardPage {
  private readonly optionsMenu = inject(OptionsMenuService);

  constructor() {
    addIcons({ menu });
  }

  protected mostrarMenu(event: Event): Promise<void> {
    return this.optionsMenu.open(event);
  }
}
