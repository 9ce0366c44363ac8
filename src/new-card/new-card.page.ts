import { Component } from '@angular/core';

@Component({
  selector: 'app-new-card',
  templateUrl: './new-card.page.html',
  styleUrl: './new-card.page.scss',
  standalone: false,
})
export class NewCardPage {}
