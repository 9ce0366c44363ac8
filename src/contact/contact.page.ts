/*
 * Hands the build-time contact details to the template unchanged; the page loads and computes
 * nothing itself.
 */
import { Component } from '@angular/core';
import { presentation } from '../environments/presentation';

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  standalone: false,
})
export class ContactPage {
  protected readonly contact = presentation;
}
