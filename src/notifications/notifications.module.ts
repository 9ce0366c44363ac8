/*
 * Serves the notifications page at the empty child path, under whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { IonList } from '@ionic/angular/ion-list';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonNote } from '@ionic/angular/ion-note';
import { NotificationsPage } from './notifications.page';

/**
 * The page is not standalone, so its template can use only what is declared or imported here; an
 * Ionic element added there needs its component in this list too.
 */
@NgModule({
  declarations: [NotificationsPage],
  imports: [
    RouterModule.forChild([{ path: '', component: NotificationsPage }]),
    ScreenModule,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonAvatar,
    IonNote,
  ],
})
export class NotificationsPageModule {}
