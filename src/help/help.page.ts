import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  standalone: false,
})
export class HelpPage {
  private readonly optionsMenu = inject(OptionsMenuService);
  protected readonly leadParagraphs = ['HELP_TEXT_P_1', 'HELP_TEXT_P_2', 'HELP_TEXT_P_3', 'HELP_TEXT_P_4'];
  protected readonly steps = [
    { number: 1, key: 'HELP_TEXT_P_5' },
    { number: 2, key: 'HELP_TEXT_P_6' },
    { number: 3, key: 'HELP_TEXT_P_7' },
  ];
  protected readonly closingParagraphs = ['HELP_TEXT_P_8', 'HELP_TEXT_P_9', 'HELP_TEXT_P_10'];

  constructor() {
    addIcons({ menu });
  }

  protected mostrarMenu(event: Event): Promise<void> {
    return this.optionsMenu.open(event);
  }
}
