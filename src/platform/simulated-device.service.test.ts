/*
 * Checks the simulated device service and platform check against one query string, covering a
 * forced failure, a given value and an absent one. Imports run before replaceState, so the
 * parameters must not be read at module load. The last test then changes the address and expects
 * the same answers.
 */
import { SimulatedDeviceService } from './simulated-device.service';
import { SimulatedPlatformCheck } from './simulated-platform-check';

// One simulated phone for this file: the simulation is read once per page.
history.replaceState(null, '', '/?platform=ios&deviceId=!fail&preferredLang=pt-BR&browserLang=en-GB');

/**
 * Turns a rejection into a plain object too, so one toEqual covers both endings: a failing getId
 * gives { failure: '...' } instead of breaking the test.
 */
const settled = (promise: Promise<string>) =>
  promise.then(
    (value) => ({ value }),
    (failure: Error) => ({ failure: failure.message }),
  );

describe('device simulation', () => {
  const device = new SimulatedDeviceService();

  it.each([
    [
      'deviceId=!fail fails the device id service',
      () => device.getId(),
      { failure: 'device id service failed (simulated)' },
    ],
    ['preferredLang gives the tag', () => device.getLanguageTag(), { value: 'pt-BR' }],
    [
      'no appVersion fails as on the web',
      () => device.getAppVersion(),
      { failure: 'Not implemented on web.' },
    ],
  ])('%s', async (_case, call, outcome) => {
    expect(await settled(call())).toEqual(outcome);
  });

  it('reports the browser language and the platform as given, and keeps them after navigation', () => {
    history.replaceState(null, '', '/home');
    const platform = new SimulatedPlatformCheck();
    expect([device.getBrowserLang(), platform.is('ios'), platform.is('android')]).toEqual([
      'en-GB',
      true,
      false,
    ]);
    expect(JSON.parse(sessionStorage.getItem('vadrelo.simulation') ?? '{}')).toMatchObject({
      deviceId: '!fail',
    });
  });
});
