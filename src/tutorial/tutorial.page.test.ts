/*
 * Checks the splash delay with fake timers and a stubbed service, building the page class directly
 * so that its template is not rendered.
 */
import { TestBed } from '@angular/core/testing';
import { SplashScreenService } from '../platform/splash-screen.service';
import { TutorialPage } from './tutorial.page';

describe('TutorialPage', () => {
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen 1000 ms after it is created', () => {
    // Must precede the page's creation, because the constructor starts the timer at once.
    vi.useFakeTimers();
    const splash = { hide: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: SplashScreenService, useValue: splash }] });
    TestBed.runInInjectionContext(() => new TutorialPage());
    vi.advanceTimersByTime(999);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
