/*
 * Tests when a run of transport failures counts as the service being unreachable, and which wallet
 * answers count as failures at all. The first table drives the connection state directly under a
 * faked clock; the second sends a real card request through the HTTP testing backend and watches
 * which outcome method it calls.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionStateService } from './connection-state.service';
import { QrCardService } from './qr-card.service';
import { provideWireTesting } from './wire-testing';

// The state reads `Date.now()`, so with a faked clock the cases can span seconds without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideWireTesting(),
      { provide: KeyValueStore, useValue: { get: () => Promise.resolve(null) } },
    ],
  });
  return {
    connection: TestBed.inject(ConnectionStateService),
    qrCard: TestBed.inject(QrCardService),
    wire: TestBed.inject(HttpTestingController),
  };
}

type Step = ['fail' | 'answer', number];
/** Every outcome of each tick: a poll of two cards fails twice at once. */
const ticks = (outcome: 'fail' | 'answer', ...at: number[]): Step[] => at.map((ms) => [outcome, ms]);

describe('ConnectionStateService', () => {
  // Unreachable needs both three failures and 6000 ms since the first one. Failures at 0, 0, 3000,
  // 3000 are four but span only 3000 ms; twenty at 0 span nothing; 0, 0, 11000 meets both. An
  // answer restarts the count, so failures at 6000 and 9000 after it are two over 3000 ms.
  it.each<[string, Step[], boolean]>([
    ['three failing poll ticks', ticks('fail', 0, 0, 3000, 3000, 6000, 6000), true],
    ['two failing poll ticks', ticks('fail', 0, 0, 3000, 3000), false],
    ['twenty failures of one poll of ten cards', ticks('fail', ...Array<number>(20).fill(0)), false],
    ['a start whose two fetches and the next one fail', ticks('fail', 0, 0, 11000), true],
    [
      'failing ticks with an answer between them',
      [...ticks('fail', 0, 3000), ...ticks('answer', 3000), ...ticks('fail', 6000, 9000)],
      false,
    ],
    [
      'unreachable, then the first answer',
      [...ticks('fail', 0, 3000, 6000), ...ticks('answer', 9000)],
      false,
    ],
  ])('%s: unreachable %s', async (_name, steps, unreachable) => {
    const { connection } = setUp();
    const start = Date.now();
    for (const [outcome, at] of steps) {
      // Steps hold offsets from the start, not gaps between steps, so equal offsets are failures
      // at the same instant.
      vi.setSystemTime(start + at);
      if (outcome === 'fail') connection.failed();
      else connection.answered();
    }
    expect(connection.unreachable()).toBe(unreachable);
  });

  const flush =
    (body: string, status = 200) =>
    (r: TestRequest) =>
      r.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  // A refusal proves the service replied, so it is an answer, while a status 200 whose body cannot
  // be used is a failure.
  it.each<[string, (r: TestRequest) => void, 'answered' | 'failed']>([
    ['an answer', flush('{"success":true,"data":{"unlock_pin":"1"}}'), 'answered'],
    ['a refusal', flush('{"success":false,"data":null}'), 'answered'],
    ['a body that is not JSON', flush('<html>portal</html>'), 'failed'],
    ['a status 500', flush('{}', 500), 'failed'],
    ['a success without its record', flush('{"success":true}'), 'failed'],
    ['a dropped connection', (r) => r.error(new ProgressEvent('error')), 'failed'],
  ])('every wallet request tells its outcome: %s is %s', (_name, settle, outcome) => {
    const { connection, qrCard, wire } = setUp();
    const told = { answered: vi.spyOn(connection, 'answered'), failed: vi.spyOn(connection, 'failed') };
    qrCard.checkUnlockRequests('7000').send(
      () => undefined,
      () => undefined,
    );
    settle(wire.expectOne(() => true));
    // Exactly one outcome per request: a second report would inflate the count of failures in a
    // row.
    expect(told[outcome]).toHaveBeenCalledOnce();
    expect(told[outcome === 'answered' ? 'failed' : 'answered']).not.toHaveBeenCalled();
  });
});
