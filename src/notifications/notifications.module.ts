import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScrollDirective } from '../app/keyboard-scroll.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonList } from '@ionic/angular/ion-list';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationsPage } from './notifications.page';

@NgModule({
  declarations: [NotificationsPage],
  imports: [
    RouterModule.forChild([{ path: '', component: NotificationsPage }]),
    IonHeader,
    IonButton,
    IonIcon,
    IonToolbar,
    IonContent,
    KeyboardScrollDirective,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonAvatar,
    IonNote,
    TranslatePipe,
  ],
})
export class NotificationsPageModule {}
