/*
 * Routes the empty path to the about page, so the parent route alone decides the address it gets.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { AboutPage } from './about.page';

@NgModule({
  declarations: [AboutPage],
  imports: [RouterModule.forChild([{ path: '', component: AboutPage }]), ScreenModule],
})
export class AboutPageModule {}
