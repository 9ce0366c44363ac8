/*
 * Routes the empty child path to the contact page; IonIcon is imported apart from what
 * ScreenModule brings.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ContactPage } from './contact.page';

@NgModule({
  declarations: [ContactPage],
  imports: [RouterModule.forChild([{ path: '', component: ContactPage }]), ScreenModule, IonIcon],
})
export class ContactPageModule {}
