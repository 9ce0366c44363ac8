/*
 * Bundles the home page with the pull-to-refresh control and the card pager, and provides its
 * `screenRoute`. Importing `CardsContainerModule` also registers the pager's web component,
 * through that module's constructor.
 */
import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CardsContainerModule } from './cards-container/cards-container.module';
import { HomePage } from './home.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(HomePage)],
  declarations: [HomePage],
  imports: [ScreenModule, IonRefresher, IonRefresherContent, CardsContainerModule],
})
export class HomePageModule {}
