import { Component, inject, signal } from '@angular/core';
import { presentation } from '../environments/presentation';
import { DeviceService } from '../platform/device.service';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  standalone: false,
})
export class AboutPage {
  protected readonly legalAdviceUrl = presentation.legalAdviceUrl;
  /** The app version; none until the version service answers. */
  protected readonly version = signal<string | undefined>(undefined);

  constructor() {
    inject(DeviceService)
      .getAppVersion()
      .then(
        (version) => this.version.set(version),
        // Outside a phone there is no version service: the system's own alert box says why.
        (failure: unknown) => window.alert(String(failure)),
      );
  }

  protected openLegalAdvice(event: Event): void {
    event.preventDefault();
    window.open(this.legalAdviceUrl, 'blank', 'noopener');
  }
}
