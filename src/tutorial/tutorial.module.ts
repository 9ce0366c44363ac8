import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { registerPager } from '../app/pager';
import { ActivationFormModule } from '../new-card/activation-form/activation-form.module';
import { TutorialPage } from './tutorial.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(TutorialPage)],
  declarations: [TutorialPage],
  imports: [IonButton, IonCard, IonCardContent, IonContent, TranslatePipe, ActivationFormModule],
  // The slide pager is the Swiper custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPageModule {
  /**
   * The router creates the module before the page, so the element is defined when the template
   * first renders.
   */
  constructor() {
    // Defines <swiper-container>; a second registration (the home pager's) is a no-op.
    registerPager();
  }
}
