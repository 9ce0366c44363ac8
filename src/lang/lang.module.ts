import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { KeyboardScrollDirective } from '../app/keyboard-scroll.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { LangPage } from './lang.page';

@NgModule({
  declarations: [LangPage],
  imports: [
    RouterModule.forChild([{ path: '', component: LangPage }]),
    IonHeader,
    IonToolbar,
    IonContent,
    KeyboardScrollDirective,
    IonTitle,
    TranslatePipe,
  ],
})
export class LangPageModule {}
