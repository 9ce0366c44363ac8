import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from './icon/icon.component';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';
import { ScreenToolbarComponent } from './screen-toolbar/screen-toolbar.component';

/** What every screen is made of: header with its toolbar, content, translated texts. */
@NgModule({
  declarations: [ScreenToolbarComponent],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IconComponent,
    IonContent,
    KeyboardScrollDirective,
    TranslatePipe,
  ],
  exports: [ScreenToolbarComponent, IonHeader, IonContent, KeyboardScrollDirective, TranslatePipe],
})
export class ScreenModule {}
