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
import { TranslatePipe } from '@ngx-translate/core';
import { ActivationFormModule } from './activation-form/activation-form.module';
import { NewCardPage } from './new-card.page';

@NgModule({
  declarations: [NewCardPage],
  imports: [
    RouterModule.forChild([{ path: '', component: NewCardPage }]),
    IonHeader,
    IonButton,
    IonIcon,
    IonToolbar,
    IonContent,
    KeyboardScrollDirective,
    IonTitle,
    IonButtons,
    IonBackButton,
    TranslatePipe,
    ActivationFormModule,
  ],
})
export class NewCardPageModule {}
