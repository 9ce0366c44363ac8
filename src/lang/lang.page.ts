/*
 * Holds no logic; the screen is wholly in its template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-lang',
  templateUrl: './lang.page.html',
  styleUrl: './lang.page.scss',
  standalone: false,
})
export class LangPage {}
