import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CardsContainerModule } from './cards-container/cards-container.module';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    RouterModule.forChild([{ path: '', component: HomePage }]),
    ScreenModule,
    IonRefresher,
    IonRefresherContent,
    CardsContainerModule,
  ],
})
export class HomePageModule {}
