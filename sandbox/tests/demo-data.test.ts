// A file database gets demo data on first start; a restart shows fresh codes for the cards not yet activated.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { testSettings } from '../testing';

describe('demo data', () => {
  it('is laid once, and a restart renews the codes of demo cards still waiting', async () => {
    // The path sits in a newly made temporary directory, so the first server starts without a
    // database. Both servers get this same settings object, which is how the second one finds what
    // the first one stored.
    const settings = { ...testSettings, dbPath: join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'demo.db') };
    const first = await buildServer({ settings });
    expect(first.demoCards.map((card) => card.type)).toEqual(['diesel_profesional', 'red_diesel', 'gas']);
    const overview = first.domain.station.overview();
    expect(overview.customers.some((customer) => !customer.showBalance)).toBe(true);
    expect(overview.cards.every((card) => card.deviceId === null)).toBe(true);
    const [used, waiting] = first.demoCards;
    if (!used || !waiting) throw new Error('demo cards missing');
    const activation = await first.domain.activateCard({
      plate: used.plate,
      activationCode: used.activationCode,
      deviceId: 'p',
      address: '127.0.0.1',
    });
    expect(activation.ok).toBe(true);
    // The first server is closed before the second opens the same file, so the restart reads
    // settled data and not a database still in use.
    await first.app.close();

    const second = await buildServer({ settings });
    expect(second.domain.station.overview().cards).toHaveLength(3);
    // One of the three cards was activated above, so two are listed: the waiting one first, then
    // the third, whose plate is left open.
    expect(second.demoCards.map((card) => card.plate)).toEqual([waiting.plate, expect.any(String)]);
    const renewed = second.demoCards[0];
    const attempt = async (code: string) =>
      (
        await second.domain.activateCard({
          plate: waiting.plate,
          activationCode: code,
          deviceId: 'q',
          address: '::1',
        })
      ).ok;
    // The elements are awaited from left to right, so the old code is tried while the card is
    // still unbound. The other way round, its refusal could come from the card being taken
    // already.
    expect([await attempt(waiting.activationCode), await attempt(renewed?.activationCode ?? '')]).toEqual([
      false,
      true,
    ]);
    await second.app.close();
  });
});
