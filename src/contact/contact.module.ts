/*
 * Bundles the contact page with what its template can draw on, the shared screen parts and the
 * icon, and provides its `screenRoute`.
 */
import { NgModule } from '@angular/core';
import { IconComponent } from '../app/icon/icon.component';
import { ScreenModule } from '../app/screen.module';
import { ContactPage } from './contact.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(ContactPage)],
  declarations: [ContactPage],
  imports: [ScreenModule, IconComponent],
})
export class ContactPageModule {}
