import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { IconComponent } from '../icon/icon.component';

/** The select's fixed labels: they name each language the same way whatever the current one. */
const LANGUAGES = [
  { label: 'English', code: 'en' },
  { label: 'Spanish', code: 'es' },
  { label: 'Protugues', code: 'pt' },
] as const;

/** The floating options menu: four destinations and the app's only language switch. */
@Component({
  selector: 'app-options-menu',
  templateUrl: './options-menu.component.html',
  styleUrl: './options-menu.component.scss',
  imports: [IonList, IonItem, IconComponent, IonLabel, IonSelectOption, TranslatePipe],
  // <ion-select> is used as the element itself: its framework wrapper would bring the forms
  // library onto the start path, and the menu only reads its change event.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(document:ionPopoverWillPresent)': 'unlistLanguageChoices($event.target)' },
})
export class OptionsMenuComponent {
  private readonly router = inject(Router);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);

  protected readonly languages = LANGUAGES;
  /** May be none or another code until a language has been chosen. */
  protected selectedLang: string | null = this.translate.getCurrentLang();

  constructor() {
    defineIonSelect();
  }

  /**
   * What the select shows: with no language or one outside the three, the texts are
   * in Spanish (the fallback dictionary), so "Spanish" carries the pre-selected mark.
   */
  protected get shownLang(): string {
    return LANGUAGES.some(({ code }) => code === this.selectedLang) ? this.selectedLang! : 'es';
  }

  /**
   * Ionic nests the language choices' radio group in a list that then holds no list items,
   * which screen readers announce as an empty list: the list stays a plain box.
   */
  protected unlistLanguageChoices(popover: EventTarget | null): void {
    if (popover instanceof HTMLElement) {
      popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
    }
  }

  protected goCards(): Promise<void> {
    return this.closeThenOpen('/cards-management');
  }

  protected goHelp(): Promise<void> {
    return this.closeThenOpen('/help');
  }

  protected goContact(): Promise<void> {
    return this.closeThenOpen('/contact');
  }

  protected goAbout(): Promise<void> {
    return this.closeThenOpen('/about');
  }

  protected langSelected(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    const code = event.detail.value;
    if (!code || code === this.selectedLang) return;
    this.selectedLang = code;
    this.translate.use(code);
    // Read at the next start; a failed write goes unnoticed and the language stays switched for this run.
    this.store.set('lang', code).catch(() => undefined);
  }

  private async closeThenOpen(path: string): Promise<void> {
    // The menu may already be gone (a tap outside closed it meanwhile): navigate all the same.
    await this.popovers.dismiss().catch(() => false);
    // The router ignores a navigation to the URL already shown, so no second copy is stacked.
    await this.router.navigateByUrl(path);
  }
}
