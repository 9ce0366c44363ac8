// Binding a card with plate and one-time code, and the limit on failed attempts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activationLimit } from '../domain/activation';
import { ManualClock, startSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
let clock: ManualClock;
beforeEach(async () => {
  // The test keeps the same clock object the sandbox uses, so advancing it here moves time for the
  // limits too.
  clock = new ManualClock();
  sb = await startSandbox(clock);
});
afterEach(() => sb.close());

/**
 * Throws on a refusal, so a failed set-up shows at once and not as a puzzling assertion later.
 */
function issue(plate = '1234-KBC') {
  const issued = sb.domain.issuing.issueCard({ type: 'diesel_profesional', plate });
  if (!issued.ok) throw new Error(issued.refusal);
  return issued.value;
}

const activate = (plate: string, code: string, deviceId: string, lang?: string, address?: string) =>
  sb.wallet('activateCard', { plate, activation_code: code, device_id: deviceId }, { lang, address });

describe('activateCard', () => {
  // Case, blanks and dashes do not count in plate or code: " 1234 kbc " and "1234-k-b-c" both
  // stand for 1234KBC. The rows vary the code separately, with and without its dashes and in lower
  // case.
  it.each([
    { typed: '1234-KBC', code: (c: string) => c.replace(/-/g, '') },
    { typed: '1234kbc', code: (c: string) => c.replace(/-/g, '').toLowerCase() },
    { typed: ' 1234 kbc ', code: (c: string) => c },
    { typed: '1234-k-b-c', code: (c: string) => c.toLowerCase() },
  ])('plate "$typed" matches 1234-KBC', async ({ typed, code }) => {
    const card = issue();
    const { body } = await activate(typed, code(card.activationCode), 'phone-1');
    expect(body.success).toBe(true);
    expect(sb.domain.station.card(card.cardNumber)).toMatchObject({
      value: { deviceId: 'phone-1', codeUsed: true },
    });
  });

  // Neither a missing language nor an unsupported one such as fr is an error; both fall back to
  // Spanish.
  it.each([
    { lang: undefined, text: 'La matrícula o el código de activación no son correctos.' },
    { lang: 'en', text: 'The plate or the activation code is not correct.' },
    { lang: 'pt', text: 'A matrícula ou o código de ativação não estão corretos.' },
    { lang: 'fr', text: 'La matrícula o el código de activación no son correctos.' },
  ])('a wrong code is refused in the "Lang" language ($lang)', async ({ lang, text }) => {
    issue();
    const { body } = await activate('1234-KBC', 'ZZZZZZZZZZZZ', 'phone-1', lang);
    expect(body).toMatchObject({ success: false, message: text });
  });

  it("the right code with another card's plate is refused", async () => {
    const card = issue('1234-KBC');
    // The second plate has to hold a card of its own, so that the refusal comes from the code not
    // belonging to it and not from an empty plate. The text is the same as for a wrong code and
    // does not tell which part was wrong.
    issue('5555-XYZ');
    const { body } = await activate('5555-XYZ', card.activationCode, 'phone-1', 'en');
    expect(body.message).toBe('The plate or the activation code is not correct.');
  });

  it('a used code is refused, also on the phone that used it', async () => {
    const card = issue();
    await activate('1234-KBC', card.activationCode, 'phone-1');
    // The card must be released first: while it is still bound to phone-1, repeating the
    // activation counts as success, as a test further down shows.
    sb.domain.wallet.cancelCard(card.cardNumber, 'phone-1');
    const { body } = await activate('1234-KBC', card.activationCode, 'phone-1', 'en');
    expect(body).toMatchObject({ success: false, message: 'This activation code has already been used.' });
  });

  it('a card bound to another phone is refused', async () => {
    const card = issue();
    // Binding at the station involves no activation request, so the refusal is about the other
    // phone and not about a used code.
    sb.domain.station.bindCard(card.cardNumber, 'phone-1');
    const { body } = await activate('1234-KBC', card.activationCode, 'phone-2', 'en');
    expect(body).toMatchObject({ success: false, message: 'This card is already active on another phone.' });
  });

  it('cards come in the list in the order they were bound', async () => {
    const first = issue('1111-AAA');
    const second = issue('2222-BBB');
    // Bound in the reverse of the order of issue, so a list sorted by issue or by plate would
    // fail.
    await activate('2222-BBB', second.activationCode, 'phone-1');
    await activate('1111-AAA', first.activationCode, 'phone-1');
    const list = await sb.wallet('getQrCardList', { device_id: 'phone-1' });
    expect((list.body.data as Array<{ plate: string }>).map((card) => card.plate)).toEqual([
      '2222-BBB',
      '1111-AAA',
    ]);
  });

  it('stores only a hash of the code', async () => {
    const card = issue();
    const raw = JSON.stringify(sb.domain.station.overview());
    // The code is handed out with dashes. Searching for the dashed form would miss a copy stored
    // without them, so they are taken out first.
    expect(raw).not.toContain(card.activationCode.replace(/-/g, ''));
  });
});

describe('failed-attempt limit', () => {
  const limited = 'Too many failed attempts. Wait 15 minutes and try again.';
  // Read from the domain, so these tests follow when a limit is changed. The message above is
  // fixed text, however, and names 15 minutes.
  const { failures, addressFailures, maxSlowdownMs, windowMs } = activationLimit;

  it.each([
    {
      name: 'per device id: failures on several plates lock that phone out',
      count: failures,
      // Every failure is on a different plate, so only the count of phone-1 builds up.
      fail: (i: number) => activate(`${9000 + i}-NOP`, 'ZZZZZZZZZZZZ', 'phone-1'),
      blocked: { deviceId: 'phone-1', address: '127.0.0.1' },
      free: { deviceId: 'phone-2', address: '127.0.0.1' },
    },
    {
      name: 'per client address: failures of many phones at one address lock that address out',
      count: addressFailures,
      // Here the device id changes with each failure as well, which leaves the address as the one
      // thing they share.
      fail: (i: number) => activate(`${9000 + i}-NOP`, 'ZZZZZZZZZZZZ', `phone-${i}`, 'en', '10.0.0.7'),
      blocked: { deviceId: 'phone-new', address: '10.0.0.7' },
      free: { deviceId: 'phone-new', address: '10.0.0.8' },
    },
  ])('$name, for the window only', async ({ count, fail, blocked, free }) => {
    const card = issue();
    for (let i = 0; i < count; i++) await fail(i);
    // The code is right and is refused all the same, so the limit is applied before the code can
    // succeed. The next step uses the same code from a free phone, which proves that the refused
    // attempt did not use it up.
    const refused = await activate('1234-KBC', card.activationCode, blocked.deviceId, 'en', blocked.address);
    expect(refused.body).toMatchObject({ success: false, message: limited });
    expect(
      (await activate('1234-KBC', card.activationCode, free.deviceId, 'en', free.address)).body.success,
    ).toBe(true);
    // One millisecond past the window, so the result does not hang on whether its last instant
    // still counts.
    clock.advance(windowMs + 1);
    // The first card is bound by now, so the phone that was locked out needs a new one to show
    // that it is served again.
    const later = issue('5555-XYZ');
    expect(
      (await activate('5555-XYZ', later.activationCode, blocked.deviceId, 'en', blocked.address)).body,
    ).toMatchObject({ success: true });
  });

  it("strangers' failures on a plate slow its owner down but never refuse the right code", async () => {
    const card = issue();
    // Each stranger has a phone and an address of its own, so neither lock-out is reached and only
    // failures on the plate add up. Three times the limit is meant to take the delay to its
    // ceiling.
    for (let i = 0; i < 3 * failures; i++) {
      await activate('1234-KBC', 'ZZZZZZZZZZZZ', `stranger-${i}`, 'en', `10.0.1.${i}`);
    }
    const before = clock.now();
    const { body } = await activate('1234-KBC', card.activationCode, 'owner-phone', 'en', '10.0.2.1');
    expect(body.success).toBe(true);
    // The manual clock moves only when something sleeps or advances it, so the difference is
    // exactly the delay imposed, and the cap can be checked to the millisecond.
    expect(clock.now() - before).toBe(maxSlowdownMs);
  });

  it('a phone repeating the activation that bound the card is told it succeeded, and nothing is counted', async () => {
    const card = issue();
    const answers = [];
    // Runs failures + 1 times: the first attempt binds the card and the rest repeat it. If
    // failures is 5, that makes five repeats, enough to lock the phone out if they were counted.
    for (let i = 0; i <= failures; i++)
      answers.push((await activate('1234-KBC', card.activationCode, 'phone-1')).body);
    expect(answers.every((answer) => answer.success)).toBe(true);
    // A second card on the same phone shows that its count is still clear. The check after it
    // shows that the leniency is for the bound phone only.
    const other = issue('5555-XYZ');
    expect((await activate('5555-XYZ', other.activationCode, 'phone-1')).body.success).toBe(true);
    expect((await activate('1234-KBC', card.activationCode, 'phone-2', 'en')).body.message).toBe(
      'This card is already active on another phone.',
    );
  });

  it('four failures leave the fifth attempt free', async () => {
    const card = issue();
    // One short of the limit. With the lock-out test above, this pins the boundary from both
    // sides.
    for (let i = 0; i < failures - 1; i++) await activate('1234-KBC', 'ZZZZZZZZZZZZ', 'phone-1');
    expect((await activate('1234-KBC', card.activationCode, 'phone-1')).body.success).toBe(true);
  });
});

describe('activation allowance per client address', () => {
  it('beyond it the app is told to wait, in a refusal it shows; another address is still served', async () => {
    // Needs a sandbox of its own, because the shared one allows 60 a minute. Its clock is never
    // advanced, so all attempts fall within the same minute.
    const limited = await startSandbox(new ManualClock(), { activationsPerMinute: 3 });
    const attempt = (address: string) =>
      limited.app.inject(
        limited.walletRequest(
          'activateCard',
          { plate: '1234-KBC', activation_code: 'ZZZZZZZZZZZZ', device_id: `phone-${address}` },
          { lang: 'en', address },
        ),
      );
    const statuses = [];
    // Uses up the allowance of 3 with attempts that are answered normally, though their code is
    // wrong. The fourth then meets the allowance, whose text differs from that of the
    // failed-attempt limit.
    for (let i = 0; i < 3; i++) statuses.push((await attempt('10.0.0.1')).statusCode);
    const over = await attempt('10.0.0.1');
    const elsewhere = await attempt('10.0.0.2');
    await limited.close();
    expect(statuses).toEqual([200, 200, 200]);
    // The status is 200 and not 429, with the reason in the envelope as for any other refusal; the
    // wait is given in the header.
    expect(over.statusCode).toBe(200);
    expect(over.json()).toEqual({
      success: false,
      data: null,
      message: 'Too many requests. Wait a minute and try again.',
    });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(elsewhere.json()).toMatchObject({ message: 'The plate or the activation code is not correct.' });
  });
});
