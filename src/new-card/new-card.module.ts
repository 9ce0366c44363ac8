import { NgModule } from '@angular/core';
import { ScreenModule } from '../app/screen.module';
import { ActivationFormModule } from './activation-form/activation-form.module';
import { NewCardPage } from './new-card.page';
import { screenRoute } from '../app/screen-route';

@NgModule({
  providers: [screenRoute(NewCardPage)],
  declarations: [NewCardPage],
  imports: [ScreenModule, ActivationFormModule],
})
export class NewCardPageModule {}
