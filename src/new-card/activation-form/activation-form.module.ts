import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ActivationFormComponent } from './activation-form.component';

/** The activation form, shared by the activation screen and the onboarding slides. */
@NgModule({
  declarations: [ActivationFormComponent],
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MaskitoDirective,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonText,
    TranslatePipe,
  ],
  exports: [ActivationFormComponent],
})
export class ActivationFormModule {}
