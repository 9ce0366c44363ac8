import { Component, Input, inject } from '@angular/core';
import { OptionsMenuService } from '../options-menu/options-menu.service';

/**
 * The toolbar of a screen: back button, title and the menu button that opens the
 * options menu (`mostrarMenu`), so the screens share one of each.
 */
@Component({
  selector: 'app-screen-toolbar',
  templateUrl: './screen-toolbar.component.html',
  standalone: false,
})
export class ScreenToolbarComponent {
  private readonly optionsMenu = inject(OptionsMenuService);

  /** Dictionary key of the title; none shows no title. */
  @Input() titleKey?: string;
  /** A back button to the previous screen, or to "home" when there is none. */
  @Input() back = false;
  @Input() menu = true;

  protected mostrarMenu(event: Event): Promise<void> {
    return this.optionsMenu.open(event);
  }
}
