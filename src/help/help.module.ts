/*
 * Bundles the help page with the shared screen parts and provides the `screenRoute` made from it.
 */
import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { HelpPage } from './help.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(HelpPage)],
  declarations: [HelpPage],
  imports: [ScreenModule],
})
export class HelpPageModule {}
