import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { IonList } from '@ionic/angular/ion-list';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonNote } from '@ionic/angular/ion-note';
import { NotificationsPage } from './notifications.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(NotificationsPage)],
  declarations: [NotificationsPage],
  imports: [ScreenModule, IonList, IonItemGroup, IonItemDivider, IonItem, IonLabel, IonAvatar, IonNote],
})
export class NotificationsPageModule {}
