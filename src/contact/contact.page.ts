import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, location, logoWhatsapp, mailOpen, menu } from 'ionicons/icons';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';
import { presentation } from '../environments/presentation';

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  standalone: false,
})
export class ContactPage {
  private readonly optionsMenu = inject(OptionsMenuService);
  protected readonly contact = presentation;

  constructor() {
    addIcons({ menu, call, logoWhatsapp, mailOpen, location });
  }

  protected mostrarMenu(event: Event): Promise<void> {
    return this.optionsMenu.open(event);
  }
}
