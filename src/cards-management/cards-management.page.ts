import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';

@Component({
  selector: 'app-cards-management',
  templateUrl: './cards-management.page.html',
  styleUrl: './cards-management.page.scss',
  standalone: false,
})
export class CardsManagementPage {
  private readonly optionsMenu = inject(OptionsMenuService);

  constructor() {
    addIcons({ menu });
  }

  protected mostrarMenu(event: Event): Promise<void> {
    return this.optionsMenu.open(event);
  }
}
