/*
 * Bundles the LangPage screen: declares it, provides its route through screenRoute and imports
 * ScreenModule.
 */
import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { LangPage } from './lang.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(LangPage)],
  declarations: [LangPage],
  imports: [ScreenModule],
})
export class LangPageModule {}
