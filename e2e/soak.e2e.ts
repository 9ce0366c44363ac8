import { expect, test } from './helpers/test';
import { uniqueDeviceId } from './helpers/app';
import { FETCH_MS, POLL_MS } from './helpers/home-timers';
import { SimulatedPhone } from './helpers/soak';
import { station } from './helpers/station';

const CARDS = 10;
const ROUND_TRIPS = 4;
const LEG_MS = 150_000;

test('ten simulated minutes on home with round trips through other screens keep the polling rate of one home screen', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const phone = await SimulatedPhone.open(page, uniqueDeviceId('soak'), CARDS);
  const timersBefore = await phone.timersAlive();
  await station.resetStats(phone.deviceId);
  const start = await phone.now();
  for (let trip = 0; trip < ROUND_TRIPS; trip++) {
    await phone.advance(LEG_MS);
    await phone.roundTrip(trip);
  }
  const simulated = (await phone.now()) - start;
  const { byOperation } = await station.stats(phone.deviceId);

  // Each interval fires once per period, give or take one at either end of the run.
  const polls = simulated / POLL_MS;
  for (const operation of ['getValidatedTransaction', 'checkUnlockRequests'] as const) {
    expect(byOperation[operation], operation).toBeGreaterThanOrEqual(CARDS * (Math.floor(polls) - 1));
    expect(byOperation[operation], operation).toBeLessThanOrEqual(CARDS * (Math.ceil(polls) + 1));
  }
  // The card management screen fetches the list once per visit on top of home's timer.
  const fetches = simulated / FETCH_MS;
  expect(byOperation.getQrCardList).toBeGreaterThanOrEqual(Math.floor(fetches) - 1);
  expect(byOperation.getQrCardList).toBeLessThanOrEqual(Math.ceil(fetches) + 1 + ROUND_TRIPS);
  // A screen that left a repeating timer behind would add one here.
  expect((await phone.timersAlive()).intervals).toBe(timersBefore.intervals);
});
