/*
 * Declares the cards management page and the card list component, and routes the empty child path
 * to the page, so the parent route that loads this module decides the address. Both belong to this
 * module, so their templates know only the elements imported here or exported by ScreenModule: a
 * new Ionic element needs its import added here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CardListComponent } from './card-list/card-list.component';
import { CardsManagementPage } from './cards-management.page';

@NgModule({
  declarations: [CardsManagementPage, CardListComponent],
  imports: [
    RouterModule.forChild([{ path: '', component: CardsManagementPage }]),
    ScreenModule,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class CardsManagementPageModule {}
