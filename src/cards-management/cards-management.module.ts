/*
 * Puts the card management screen together: the page and its card rows are declared here, and the
 * route provider places the page at the module's empty sub-path.
 */
import { NgModule } from '@angular/core';
import { IconComponent } from '../app/icon/icon.component';
import { ScreenModule } from '../app/screen.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CardListComponent } from './card-list/card-list.component';
import { CardsManagementPage } from './cards-management.page';
import { screenRoute } from '../app/screen-route';

/**
 * `ScreenModule` passes on the header, content, toolbar and translate pipe. `IonButton` and
 * `IconComponent` are listed again because it imports them for its own toolbar without exporting
 * them.
 */
@NgModule({
  providers: [screenRoute(CardsManagementPage)],
  declarations: [CardsManagementPage, CardListComponent],
  imports: [
    ScreenModule,
    IonButton,
    IonFab,
    IonFabButton,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class CardsManagementPageModule {}
