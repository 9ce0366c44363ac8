/*
 * Checks the start-up helpers of UtilityService: which device id and language end up stored, and
 * that the app reaches the home screen even when a read fails. Each test describes a phone to
 * `setUp`, which fills a real KeyValueStore and replaces the device, router and alert services.
 * Navigation, dialog and splash screen report to one list of events, so their order can be
 * compared.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { AlertService } from './alert.service';
import { UtilityService } from './utility.service';

// The native splash screen, which only a phone draws.
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));

/**
 * What the fake phone answers. An Error in place of a text makes that reading fail with it.
 */
interface Phone {
  deviceId?: string | Error;
  languageTag?: string | Error;
  stored?: Record<string, StoredValue>;
}

const answer = (value: string | Error | undefined) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? '');

function setUp({ deviceId = 'device-1', languageTag = 'es-ES', stored = {} }: Phone = {}) {
  // Cleared before the store is built, so that nothing kept there by an earlier test passes for an
  // id or language already stored.
  localStorage.clear();
  const store = new KeyValueStore();
  for (const [key, value] of Object.entries(stored)) void store.set(key, value);
  const events: string[] = [];
  // What the home screen would read right after the navigation.
  const router = {
    navigateByUrl: vi.fn(async (url: string) => {
      // Reads the id during the navigation, which shows whether the write that `getUuid` does not
      // await is already visible to the home screen. JSON keeps a missing id (null) apart from a
      // stored empty text ("").
      events.push(`navigate ${url} (uuid ${JSON.stringify(await store.get('uuid'))})`);
      return true;
    }),
  };
  // Replaced when a dialog opens. `setUp` returns a wrapper around it, because handing out the
  // variable itself would give tests this first function, which closes nothing.
  let closeDialog = () => undefined as void;
  const alerts = {
    showAlertMessage: vi.fn(
      (header: string, message: string) =>
        new Promise<void>((resolve) => {
          events.push(`dialog ${header}: ${message}`);
          closeDialog = resolve;
        }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceService,
        useValue: { getId: () => answer(deviceId), getLanguageTag: () => answer(languageTag) },
      },
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: router },
      { provide: AlertService, useValue: alerts },
    ],
  });
  // The mocked plugin is shared by the whole file, so each `setUp` points it at its own list of
  // events.
  vi.mocked(SplashScreen.hide).mockImplementation(async () => void events.push('splash hidden'));
  return { utility: TestBed.inject(UtilityService), store, events, alerts, closeDialog: () => closeDialog() };
}

describe('UtilityService.getUuid', () => {
  it.each([
    ['first start: the id is stored', {}, 'device-1'],
    ['a later start keeps the first id', { uuid: 'first-id' }, 'first-id'],
    ['a stored empty text counts as stored', { uuid: '' }, ''],
  ])('%s and the app goes home', async (_case, stored, kept) => {
    const { utility, events } = setUp({ stored });
    await utility.getUuid();
    // Exactly one event: no dialog and no splash call on the normal path. With "first-id" stored,
    // the phone's "device-1" is obtained but not written.
    expect(events).toEqual([`navigate /home (uuid ${JSON.stringify(kept)})`]);
  });

  it('on a device id failure logs it, hides the splash, shows the fixed Spanish dialog, stores nothing and goes home once it is closed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { utility, events, alerts, closeDialog } = setUp({ deviceId: new Error('no permission') });
    const done = utility.getUuid();
    // `done` cannot be awaited yet: it stays pending until the dialog is closed, so the test waits
    // for the dialog to be raised instead.
    await vi.waitFor(() => expect(alerts.showAlertMessage).toHaveBeenCalled());
    expect(alerts.showAlertMessage).toHaveBeenCalledWith(
      'Permisos insuficientes',
      'Debes tener todos los permisos necesarios para poder utilizar la aplicación',
    );
    // No screen is open to hide it, and the dialog under it must be read.
    expect(events).toEqual([
      'splash hidden',
      'dialog Permisos insuficientes: Debes tener todos los permisos necesarios para poder utilizar la aplicación',
    ]);

    closeDialog();
    await done;
    // The third event appears only after the dialog is closed, and null shows that no id was
    // written.
    expect(events[2]).toBe('navigate /home (uuid null)');
    expect(log).toHaveBeenCalledWith('Error al obtener uuid Error: no permission');
  });

  it('still goes home when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { utility, store, events } = setUp();
    // Fails one read only, the check inside `getUuid`. The router's later read works and finds
    // null, since a failed check also skips the write.
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('store unavailable'));
    await utility.getUuid();
    expect(events).toEqual(['navigate /home (uuid null)']);
  });
});

// Unlike the device id, an empty stored language counts as none and is overwritten. Only the exact
// tag "en-US" gives "en"; "en-GB" and a bare "en" fall to "es".
describe('UtilityService.detectLang', () => {
  it.each([
    ['exactly en-US, nothing stored', 'en-US', {}, 'en'],
    ['British English', 'en-GB', {}, 'es'],
    ['a bare "en"', 'en', {}, 'es'],
    ['Portuguese', 'pt-PT', {}, 'es'],
    ['en-US with an empty stored text', 'en-US', { lang: '' }, 'en'],
    ['en-US with "pt" chosen earlier', 'en-US', { lang: 'pt' }, 'pt'],
  ])('%s → "lang" holds %j', async (_case, languageTag, stored, expected) => {
    const { utility, store } = setUp({ languageTag, stored });
    await utility.detectLang();
    expect(await store.get('lang')).toBe(expected);
  });

  it('stores "es" in place of a chosen language when the preferred-language service fails', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "pt" would survive a successful detection, but the failure path writes "es" without looking
    // at what is stored.
    const { utility, store } = setUp({ languageTag: new Error('unavailable'), stored: { lang: 'pt' } });
    await utility.detectLang();
    expect(await store.get('lang')).toBe('es');
    expect(log).toHaveBeenCalledWith('Error al obtener idioma, utilizando el idioma por defecto');
  });
});
