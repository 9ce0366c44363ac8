import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScrollDirective } from '../app/keyboard-scroll.directive';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { ContactPage } from './contact.page';

@NgModule({
  declarations: [ContactPage],
  imports: [
    RouterModule.forChild([{ path: '', component: ContactPage }]),
    IonHeader,
    IonButton,
    IonIcon,
    TranslatePipe,
    IonToolbar,
    IonContent,
    KeyboardScrollDirective,
    IonButtons,
    IonBackButton,
  ],
})
export class ContactPageModule {}
