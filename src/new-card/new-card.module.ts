/*
 * Serves the new card page at the empty child path, under whatever route loads this module, and
 * makes the shared activation form available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenModule } from '../app/screen.module';
import { ActivationFormModule } from './activation-form/activation-form.module';
import { NewCardPage } from './new-card.page';

@NgModule({
  declarations: [NewCardPage],
  imports: [
    RouterModule.forChild([{ path: '', component: NewCardPage }]),
    ScreenModule,
    ActivationFormModule,
  ],
})
export class NewCardPageModule {}
