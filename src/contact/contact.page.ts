/*
 * Hands the build-time contact details to its template and registers the icons by name before the
 * view is created.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, location, logoWhatsapp, mailOpen } from 'ionicons/icons';
import { presentation } from '../environments/presentation';

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  standalone: false,
})
export class ContactPage {
  protected readonly contact = presentation;

  constructor() {
    addIcons({ call, logoWhatsapp, mailOpen, location });
  }
}
