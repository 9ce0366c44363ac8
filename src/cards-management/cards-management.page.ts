import { Component } from '@angular/core';

@Component({
  selector: 'app-cards-management',
  templateUrl: './cards-management.page.html',
  styleUrl: './cards-management.page.scss',
  standalone: false,
})
export class CardsManagementPage {}
