/*
 * Packs the card pager with the faces, payment lines and histories it is built from, so the home
 * module needs a single import for all of them. Only the pager component is exported; the other
 * declared components stay usable in this module's templates alone. Creating the module also
 * registers the pager's web component.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../app/icon/icon.component';
import { KeyboardScrollDirective } from '../../app/keyboard-scroll.directive';
import { registerPager } from '../../app/pager';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../card/card.component';
import { PaymentLineComponent } from '../payment-line/payment-line.component';
import { TransactionsContainerComponent } from '../transactions-container/transactions-container.component';
import { CardsContainerComponent } from './cards-container.component';

/** The card pager with its card faces and histories, for the home screen. */
@NgModule({
  declarations: [
    CardsContainerComponent,
    CardComponent,
    PaymentLineComponent,
    TransactionsContainerComponent,
  ],
  imports: [
    IonContent,
    IconComponent,
    KeyboardScrollDirective,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  exports: [CardsContainerComponent],
  // The pager is the Swiper web component.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CardsContainerModule {
  /**
   * Angular creates the module before the components it declares, so the pager element is defined
   * by the time `ngAfterViewInit` reaches into its shadow root.
   */
  constructor() {
    // Defines <swiper-container> / <swiper-slide> once; a second call finds them defined.
    registerPager();
  }
}
