import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ContactPage } from './contact.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(ContactPage)],
  declarations: [ContactPage],
  imports: [ScreenModule, IonIcon],
})
export class ContactPageModule {}
