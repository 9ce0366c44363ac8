/*
 * Hosts the onboarding slides and the activation form, and hides the splash screen shortly after
 * the page is created.
 */
import { Component, inject } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { ACTIVATION_VARIANT } from '../new-card/activation-form/activation-variant';
import { SplashScreenService } from '../platform/splash-screen.service';
import { TUTORIAL_ACTIVATION } from './tutorial-activation';

/** How long after the screen's creation the splash screen is hidden. */
const SPLASH_DELAY_MS = 1000;

/**
 * Providing the variant on the component limits it to this page's element tree, so forms elsewhere
 * are unaffected.
 */
@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  standalone: false,
  providers: [{ provide: ACTIVATION_VARIANT, useValue: TUTORIAL_ACTIVATION }],
})
export class TutorialPage {
  private readonly splash = inject(SplashScreenService);

  constructor() {
    setTimeout(() => void this.splash.hide(), SPLASH_DELAY_MS);
  }

  /**
   * The element's swiper property is set only once the pager has initialised.
   */
  protected moveToNext(slides: SwiperContainer): void {
    slides.swiper.slideNext();
  }
}
