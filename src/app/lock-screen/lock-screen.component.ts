import { Component } from '@angular/core';

@Component({
  selector: 'app-lock-screen',
  template: '',
})
export class LockScreenComponent {}
