import { Component } from '@angular/core';

@Component({
  selector: 'app-options-menu',
  template: '',
})
export class OptionsMenuComponent {}
