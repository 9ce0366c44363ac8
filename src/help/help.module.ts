/*
 * Routes the empty child path to the help page, which takes its template's shared pieces from
 * ScreenModule.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { HelpPage } from './help.page';

@NgModule({
  declarations: [HelpPage],
  imports: [RouterModule.forChild([{ path: '', component: HelpPage }]), ScreenModule],
})
export class HelpPageModule {}
