// A failed activation costs one hash of the typed code whatever the plate holds: the
// time of an answer must tell neither whether a plate has cards nor how many.
import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type TestSandbox } from '../testing';

// Wraps the real scryptSync in a spy, so hashes stay correct while calls are counted. Vitest
// hoists this call above the imports, so the sandbox's modules get the wrapped version when they
// load. Hashing done by another function would not be counted.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof crypto>();
  return { ...actual, scryptSync: vi.fn(actual.scryptSync) };
});

let sb: TestSandbox;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(() => sb.close());

/** The hashes one activation attempt costs. */
async function hashesOf(plate: string, code: string, deviceId: string): Promise<number> {
  const scrypt = vi.mocked(crypto.scryptSync);
  // Drops calls recorded earlier, such as any made while issuing cards, and keeps the real
  // implementation.
  scrypt.mockClear();
  await sb.wallet('activateCard', { plate, activation_code: code, device_id: deviceId });
  return scrypt.mock.calls.length;
}

describe('cost of an activation attempt', () => {
  // Zero matters most: a plate without cards must cost a hash too, or a quick answer would give it
  // away.
  it.each([0, 1, 2, 5])(
    'a plate with %i cards: one hash for a wrong code and for a right one',
    async (count) => {
      const issued = Array.from({ length: count }, () => {
        const outcome = sb.domain.issuing.issueCard({ type: 'gas', plate: '4321-MNY' });
        if (!outcome.ok) throw new Error(outcome.refusal);
        return outcome.value;
      });
      expect(await hashesOf('4321-MNY', 'WRONGWRONG22', 'phone-wrong')).toBe(1);
      const last = issued.at(-1);
      // With no cards there is no right code to try.
      if (!last) return;
      // The last of five cards would cost up to five hashes if each card were tried in turn. The
      // plate is also typed differently, to show that matching it adds no hash.
      expect(await hashesOf('4321 mny', last.activationCode, 'phone-right')).toBe(1);
      expect(sb.domain.station.card(last.cardNumber)).toMatchObject({ value: { deviceId: 'phone-right' } });
    },
  );

  it('demo codes laid anew keep the plate to one hash', async () => {
    const first = sb.domain.issuing.issueCard({ type: 'gas', plate: '1234-KBC', demo: true });
    const second = sb.domain.issuing.issueCard({ type: 'gas', plate: '1234-KBC', demo: true });
    if (!first.ok || !second.ok) throw new Error('not issued');
    const renewed = sb.domain.issuing.renewDemoCodes();
    expect(renewed).toHaveLength(2);
    // Relies on renewDemoCodes listing cards in the order they were issued: index 1 is the second
    // card, as the check below confirms.
    expect(await hashesOf('1234-KBC', renewed[1]?.activationCode ?? '', 'phone-demo')).toBe(1);
    expect(sb.domain.station.card(second.value.cardNumber)).toMatchObject({
      value: { deviceId: 'phone-demo' },
    });
  });
});
