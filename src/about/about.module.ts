/*
 * Bundles AboutPage with its route, so the "about" path can load the screen on demand.
 */
import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { AboutPage } from './about.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(AboutPage)],
  declarations: [AboutPage],
  imports: [ScreenModule],
})
export class AboutPageModule {}
