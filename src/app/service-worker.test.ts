/*
 * Steps registerServiceWorker through its race between the app becoming stable and the 30 s limit,
 * using fake timers and a fake navigator.serviceWorker. The build flag and the platform have to be
 * set before the call, since they are checked once, before the timer starts.
 */
import { ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { registerServiceWorker } from './service-worker';

/**
 * A promise executor runs at once, so settle is assigned by the time this returns; leaving it
 * uncalled gives an app that never becomes stable.
 */
function appSettling() {
  let settle!: () => void;
  const stable = new Promise<void>((resolve) => (settle = resolve));
  return { app: { whenStable: () => stable } as unknown as ApplicationRef, settle };
}

let register: ReturnType<typeof vi.fn>;
const builtWithWorker = environment.serviceWorker;

beforeEach(() => {
  vi.useFakeTimers();
  // The tests run the development build, which has none; the web builds have one.
  environment.serviceWorker = true;
  register = vi.fn(() => Promise.resolve({}));
  // Configurable, so that afterEach can delete it: the code checks with 'in', which would still
  // find a property merely set to undefined.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  environment.serviceWorker = builtWithWorker;
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('registers the worker once the start has settled, not before', async () => {
    const { app, settle } = appSettling();
    registerServiceWorker(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(register).not.toHaveBeenCalled();
    settle();
    // Advancing by 0 ms lets the promise callbacks behind the race run without coming nearer to
    // the 30 s limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('registers it after 30 s when the start never settles', async () => {
    registerServiceWorker(appSettling().app);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a phone build, whose files ship in the package',
      () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true),
    ],
    ['a development build', () => (environment.serviceWorker = false)],
  ])('registers none in %s', async (_name, build) => {
    build();
    const { app, settle } = appSettling();
    registerServiceWorker(app);
    settle();
    // Runs past the time limit as well, so neither side of the race can have registered a worker.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(register).not.toHaveBeenCalled();
  });
});
