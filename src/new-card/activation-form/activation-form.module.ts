import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../app/icon/icon.component';
import { ActivationFormComponent } from './activation-form.component';
import { IonInputValueDirective } from './ion-input-value.directive';

/** The activation form, shared by the activation screen and the onboarding slides. */
@NgModule({
  declarations: [ActivationFormComponent],
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MaskitoDirective,
    IonButton,
    IconComponent,
    IonInputValueDirective,
    IonItem,
    IonText,
    TranslatePipe,
  ],
  exports: [ActivationFormComponent],
  // <ion-input> is used as the element itself, bound to the form by IonInputValueDirective.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ActivationFormModule {}
