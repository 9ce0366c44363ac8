// Injected faults and request counters of the console API.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRequest } from '../api/faults';
import { RequestCounters } from '../api/request-counters';
import { startSandbox, testSettings, type TestSandbox } from '../testing';

let sb: TestSandbox;
// A new sandbox for each test keeps injected faults and request counts from leaking. Several tests
// below expect exact totals, which a shared sandbox would spoil.
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(() => sb.close());

const inject = (fault: FaultRequest) => sb.consoleCall('POST', '/faults', fault);

/**
 * Returns the body as unparsed text, because one of the fault kinds answers with something that is
 * not JSON. Each check parses it when its own case needs that.
 */
async function rawList(deviceId: string) {
  const response = await sb.app.inject(sb.walletRequest('getQrCardList', { device_id: deviceId }));
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

describe('fault kinds', () => {
  // The kinds are marked as const so that they stay literal types and fit the request type that
  // inject takes; a plain string would not compile.
  it.each([
    {
      kind: 'http500' as const,
      check: (r: Awaited<ReturnType<typeof rawList>>) => expect(r.status).toBe(500),
    },
    {
      kind: 'nonJson' as const,
      check: (r: Awaited<ReturnType<typeof rawList>>) => {
        // The status stays 200 here, so a client that looks at the status alone would go on to
        // parse a broken body.
        expect(r.status).toBe(200);
        expect(() => JSON.parse(r.body)).toThrow();
      },
    },
    {
      kind: 'missingFields' as const,
      check: (r: Awaited<ReturnType<typeof rawList>>) =>
        expect(JSON.parse(r.body)).toEqual({ success: true }),
    },
    {
      kind: 'html' as const,
      check: (r: Awaited<ReturnType<typeof rawList>>) => {
        const [card] = JSON.parse(r.body).data;
        expect(card.plate).toMatch(/^<img src=x onerror=.*<\/script>$/);
        expect(card.customer_app.name).toContain('<script>');
        expect(card.transactions[0].station).toContain('onerror');
        // Identifiers stay usable, so the app keeps working on them.
        expect(card.card_number).toMatch(/^\d+$/);
      },
    },
  ])('$kind', async ({ kind, check }) => {
    // The html check reads the first card and that card's first transaction, so the phone needs a
    // bound card with one history entry. The other kinds do not depend on this data.
    await sb.boundCard('phone-1', { history: 1 });
    await inject({ operation: 'getQrCardList', kind });
    check(await rawList('phone-1'));
  });

  it('delay holds the answer for the given time', async () => {
    await inject({ operation: 'getQrCardList', kind: 'delay', delayMs: 150 });
    const started = performance.now();
    const { status } = await rawList('phone-1');
    expect(status).toBe(200);
    // The bound is 10 ms below the injected 150 ms, which leaves room for rounding between the
    // timer and the clock that measures it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("clearing a phone's faults lets its held answers go at once, and answers once they are made", async () => {
    // A minute is far longer than the test may run, so an answer that arrives here was let go by a
    // clear and did not simply wait out its delay.
    await inject({ operation: 'getQrCardList', kind: 'delay', delayMs: 60_000, deviceId: 'phone-1' });
    await inject({ operation: 'getQrCardList', kind: 'delay', delayMs: 60_000, deviceId: 'phone-2' });
    const done: string[] = [];
    const listOf = async (deviceId: string) => {
      const answer = await rawList(deviceId);
      // The order of entries in done is what the test asserts: a phone is noted when its answer
      // arrives, and 'cleared' when the DELETE has returned.
      done.push(deviceId);
      return answer;
    };
    // Both requests are started without being awaited. Awaiting either one here would block on its
    // delay before the clear could be sent.
    const [mine, theirs] = [listOf('phone-1'), listOf('phone-2')];
    // Waits until both requests are counted, which happens while their answers are still held.
    // Clearing earlier could find nothing to release, and the released count below would then be
    // off.
    await expect
      .poll(async () => (await sb.consoleCall<{ total: number }>('GET', '/stats')).body.total)
      .toBe(2);

    const cleared = await sb.consoleCall('DELETE', '/faults?deviceId=phone-1');
    done.push('cleared');
    expect(cleared.body).toEqual({ cleared: 1, released: 1 });
    expect((await mine).status).toBe(200);
    // phone-1 stands before 'cleared', so the DELETE returned after the released answer had been
    // made. phone-2 is absent, so its delay was left running.
    expect(done).toEqual(['phone-1', 'cleared']);

    // The other phone's answer is still held, until its own fault goes.
    await sb.consoleCall('DELETE', '/faults');
    expect((await theirs).status).toBe(200);
    expect(done).toEqual(['phone-1', 'cleared', 'phone-2']);
  });

  it('drop closes the connection without an answer', async () => {
    // A dropped connection needs a real socket, so this test listens instead of using inject. Port
    // 0 lets the system pick a free port.
    const base = await sb.app.listen({ host: '127.0.0.1', port: 0 });
    await inject({ operation: 'getQrCardList', kind: 'drop' });
    const request = fetch(`${base}/api/vadrelo/v1/qr/card/list?device_id=phone-1`, {
      headers: { authorization: `Bearer ${testSettings.walletToken}` },
    });
    // fetch rejects when the connection ends without a response, whereas an error status such as
    // 500 would still resolve.
    await expect(request).rejects.toThrow();
  });
});

describe('fault scope and count', () => {
  it('a fault for one phone leaves other phones alone, also for polls that carry only the card number', async () => {
    const mine = await sb.boundCard('phone-1');
    const theirs = await sb.boundCard('phone-2');
    // The fault names a phone, but the two polls below send just a card number. It can match only
    // if the server looks up which phone the card is bound to.
    await inject({ operation: 'getValidatedTransaction', kind: 'http500', deviceId: 'phone-1' });
    const hit = await sb.wallet('getValidatedTransaction', { card_number: mine.cardNumber });
    const spared = await sb.wallet('getValidatedTransaction', { card_number: theirs.cardNumber });
    expect([hit.status, spared.status]).toEqual([500, 200]);
  });

  it("a fault for one card leaves the same phone's other card alone", async () => {
    const first = await sb.boundCard('phone-1');
    const second = await sb.boundCard('phone-1');
    await inject({ operation: 'checkUnlockRequests', kind: 'http500', cardNumber: first.cardNumber });
    // Promise.all keeps the order of its input, so the first status belongs to the card with the
    // fault, whichever answer arrives first.
    const statuses = await Promise.all(
      [first, second].map(
        async (card) => (await sb.wallet('checkUnlockRequests', { card_number: card.cardNumber })).status,
      ),
    );
    expect(statuses).toEqual([500, 200]);
  });

  it('times: N applies N times, then answers are normal again', async () => {
    await inject({ operation: 'getQrCardList', kind: 'http500', times: 2 });
    const statuses = [];
    // The calls run one after another, so the two uses of the fault fall on the first two answers
    // and the third is normal.
    for (let i = 0; i < 3; i++) statuses.push((await rawList('phone-1')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("clearing one phone's faults keeps the others", async () => {
    await inject({ operation: 'getQrCardList', kind: 'http500', deviceId: 'phone-1' });
    await inject({ operation: 'getQrCardList', kind: 'http500', deviceId: 'phone-2' });
    await sb.consoleCall('DELETE', '/faults?deviceId=phone-1');
    expect([(await rawList('phone-1')).status, (await rawList('phone-2')).status]).toEqual([200, 500]);
  });
});

describe('request counters', () => {
  it("count per operation and per device id, the polls under the card's phone", async () => {
    const card = await sb.boundCard('phone-1');
    await sb.wallet('getQrCardList', { device_id: 'phone-1' });
    await sb.wallet('getValidatedTransaction', { card_number: card.cardNumber });
    await sb.wallet('checkUnlockRequests', { card_number: card.cardNumber });
    await sb.wallet('checkUnlockRequests', { card_number: card.cardNumber });
    await sb.wallet('getQrCardList', { device_id: 'phone-2' });
    const stats = await sb.consoleCall('GET', '/stats?deviceId=phone-1');
    // The total is 1 + 1 + 2 = 4. The three polls carry no device id and are still counted under
    // phone-1, while the list call of phone-2 is left out. Issuing and binding the card adds
    // nothing.
    expect(stats.body).toEqual({
      deviceId: 'phone-1',
      total: 4,
      byOperation: { getQrCardList: 1, getValidatedTransaction: 1, checkUnlockRequests: 2 },
    });
    // Without a device id the count covers all phones: the 4 of phone-1 plus the one list call of
    // phone-2.
    expect((await sb.consoleCall<{ total: number }>('GET', '/stats')).body.total).toBe(5);
  });

  it('keep only the latest device ids, since callers make them up', () => {
    // With room for three ids, counting 'd' pushes out 'a' and counting 'e' pushes out 'b'. A
    // forgotten id reads as 0, the same as one that was never seen.
    const counters = new RequestCounters(3);
    for (const deviceId of ['a', 'b', 'c', 'd', 'e']) counters.count('getQrCardList', deviceId);
    expect(['a', 'b', 'c', 'd', 'e'].map((deviceId) => counters.get(deviceId).total)).toEqual([
      0, 0, 1, 1, 1,
    ]);
    // The overall total does not shrink when ids are dropped: all five calls still count, though
    // the three ids kept add up to 3.
    expect(counters.get().total).toBe(5);
  });
});
