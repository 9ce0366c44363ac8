/*
 * Shows LangPage at the empty child path and gives its template what ScreenModule exports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { LangPage } from './lang.page';

@NgModule({
  declarations: [LangPage],
  imports: [RouterModule.forChild([{ path: '', component: LangPage }]), ScreenModule],
})
export class LangPageModule {}
