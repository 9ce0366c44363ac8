/*
 * Holds the help screen's texts as ordered keys, split into three groups for the template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  standalone: false,
})
export class HelpPage {
  protected readonly leadParagraphs = ['HELP_TEXT_P_1', 'HELP_TEXT_P_2', 'HELP_TEXT_P_3', 'HELP_TEXT_P_4'];
  /**
   * Key numbers run on across the groups, so step 1 is HELP_TEXT_P_5 and needs its own number.
   */
  protected readonly steps = [
    { number: 1, key: 'HELP_TEXT_P_5' },
    { number: 2, key: 'HELP_TEXT_P_6' },
    { number: 3, key: 'HELP_TEXT_P_7' },
  ];
  protected readonly closingParagraphs = ['HELP_TEXT_P_8', 'HELP_TEXT_P_9', 'HELP_TEXT_P_10'];
}
