/*
 * A page without logic of its own, which provides the activation screen's texts and code length to
 * the form it hosts.
 */
import { Component } from '@angular/core';
import { ACTIVATION_VARIANT } from './activation-form/activation-variant';
import { NEW_CARD_ACTIVATION } from './new-card-activation';

@Component({
  selector: 'app-new-card',
  templateUrl: './new-card.page.html',
  styleUrl: './new-card.page.scss',
  standalone: false,
  providers: [{ provide: ACTIVATION_VARIANT, useValue: NEW_CARD_ACTIVATION }],
})
export class NewCardPage {}
