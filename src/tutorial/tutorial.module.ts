import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { TutorialPage } from './tutorial.page';

@NgModule({
  declarations: [TutorialPage],
  imports: [
    RouterModule.forChild([{ path: '', component: TutorialPage }]),
    IonHeader,
    IonToolbar,
    IonContent,
  ],
})
export class TutorialPageModule {}
