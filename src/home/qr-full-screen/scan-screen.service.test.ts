/*
 * Checks the order in which ScanScreenService touches brightness and sleep, using fakes that write
 * every effect into one shared list. The tests begin and end a scan, send the app away and back,
 * and hold or fail the brightness read, then compare the list. settle lets pending promise
 * callbacks run before each comparison.
 */
import { TestBed } from '@angular/core/testing';
import { AppStateService } from '../../platform/app-state.service';
import { KeepAwakeService } from '../../platform/keep-awake.service';
import { ScreenBrightnessService } from '../../platform/screen-brightness.service';
import { ScanScreenService } from './scan-screen.service';

/** A phone whose brightness answers are held until the test lets them go, and whose calls are listed. */
function setUp(level: () => Promise<number> = () => Promise.resolve(0.3)) {
  const calls: string[] = [];
  let appState: (active: boolean) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ScreenBrightnessService,
        useValue: {
          // 'read' is listed when the level arrives, not when it is asked for, so a pending or
          // rejected read leaves no entry; the setters list theirs at the call.
          level: () => level().then((value) => (calls.push('read'), value)),
          setLevel: (value: number) => Promise.resolve(void calls.push(`brightness ${value}`)),
        },
      },
      {
        provide: KeepAwakeService,
        useValue: {
          keepAwake: () => Promise.resolve(void calls.push('keep awake')),
          allowSleep: () => Promise.resolve(void calls.push('allow sleep')),
        },
      },
      {
        provide: AppStateService,
        useValue: { onActiveChange: (listener: typeof appState) => (appState = listener) },
      },
    ],
  });
  const screen = TestBed.inject(ScanScreenService);
  // The wrapper looks up appState at each call, so it reaches whichever listener was registered
  // last.
  return { screen, calls, appState: (active: boolean) => appState(active) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScanScreenService', () => {
  it('brightens and keeps awake while shown, then gives back the level it read', async () => {
    const { screen, calls } = setUp();
    screen.begin();
    await settle();
    expect(calls).toEqual(['read', 'brightness 1', 'keep awake']);
    screen.end();
    await settle();
    // The first three entries belong to begin, so slice(3) leaves what end added: the 0.3 that was
    // read, then sleep allowed.
    expect(calls.slice(3)).toEqual(['brightness 0.3', 'allow sleep']);
  });

  it('a close before a slow read has answered restores after the brightening, not before', async () => {
    let answer: (level: number) => void = () => undefined;
    const { screen, calls } = setUp(() => new Promise((resolve) => (answer = resolve)));
    screen.begin();
    // The read has to be under way before the test goes on, because answer only becomes its
    // resolver once level is called.
    await settle();
    screen.end();
    await settle();
    // With the read unanswered, neither the brightening nor the restoring may have happened; both
    // follow once 0.6 arrives, in that order.
    expect(calls).toEqual([]);
    answer(0.6);
    await settle();
    expect(calls).toEqual(['read', 'brightness 1', 'keep awake', 'brightness 0.6', 'allow sleep']);
  });

  it.each([
    [
      'the app leaves and returns while shown',
      [false, true],
      ['brightness 0.3', 'allow sleep', 'read', 'brightness 1', 'keep awake'],
    ],
    ['the app leaves twice', [false, false], ['brightness 0.3', 'allow sleep']],
  ])('%s', async (_case, states, after) => {
    const { screen, calls, appState } = setUp();
    screen.begin();
    await settle();
    for (const active of states) {
      appState(active);
      // Settling after each change lets its calls finish before the next one, so the list shows
      // them in sequence; a second leave must add nothing to the first.
      await settle();
    }
    expect(calls.slice(3)).toEqual(after);
  });

  it('returning to the app with no code shown changes nothing', async () => {
    const { calls, appState } = setUp();
    appState(false);
    appState(true);
    await settle();
    expect(calls).toEqual([]);
  });

  it('a brightness that cannot be read is left alone, and the screen still kept awake', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { screen, calls } = setUp(() => Promise.reject(new Error('no plugin')));
    screen.begin();
    await settle();
    screen.end();
    await settle();
    // The restoring entry is missing as well as the brightening one: with no level read, there is
    // none to give back.
    expect(calls).toEqual(['keep awake', 'allow sleep']);
    expect(warn).toHaveBeenCalledOnce();
  });
});
