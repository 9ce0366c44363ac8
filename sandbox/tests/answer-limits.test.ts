// What one caller can make the sandbox carry: history answers and fault rules have
// ceilings, over real connections to a sandbox process of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxFaultRules } from '../api/faults';
import { loadSettings } from '../config';
import { maxTransactionsPerAnswer } from '../domain/wallet';
import { serveSandbox, type ServedSandbox } from './child-sandbox';

/**
 * The child process inherits this process's environment, so the tokens loaded here are meant to
 * match the ones it loads for itself.
 */
const settings = loadSettings();
let sandbox: ServedSandbox;
beforeAll(async () => {
  sandbox = await serveSandbox();
});
afterAll(() => sandbox.stop());

/**
 * Returns the body as raw text, because the tests below measure its length and search it as well
 * as parse it. The JSON content type goes out only together with a body, so a GET or DELETE does
 * not announce content it does not carry.
 */
async function consoleCall(method: string, path: string, body?: unknown) {
  const response = await fetch(`${sandbox.base}/sandbox/api${path}`, {
    method,
    headers: {
      'x-console-token': settings.consoleToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function wallet(path: string, params: Record<string, string>) {
  const response = await fetch(`${sandbox.base}/api/vadrelo/v1/${path}?${new URLSearchParams(params)}`, {
    headers: { authorization: `Bearer ${settings.walletToken}` },
  });
  return (await response.json()) as { success: boolean; data: { transactions?: unknown[] }[] };
}

describe('history answers', () => {
  const deviceId = 'long-history-phone';
  let cardNumber = '';
  // Runs after the file-level `beforeAll`, which it needs for `sandbox.base`. The longer time
  // limit leaves room for several history requests in a row.
  beforeAll(async () => {
    const issued = await consoleCall('POST', '/cards', { type: 'gas', plate: '4040-LNG' });
    cardNumber = (JSON.parse(issued.text) as { cardNumber: string }).cardNumber;
    await consoleCall('POST', `/cards/${cardNumber}/bind`, { deviceId });
    // Fills the history to at least 200 transactions past the ceiling, so that the ceiling and not
    // the length of the history decides the counts below. Were the ceiling 1000, the loop would
    // run for 0, 500 and 1000 and add 1500.
    for (let added = 0; added < maxTransactionsPerAnswer + 200; added += 500) {
      await consoleCall('POST', `/cards/${cardNumber}/history`, { count: 500 });
    }
  }, 60_000);

  it.each([
    { name: 'a limit far above the ceiling', limit: '100000', count: maxTransactionsPerAnswer },
    {
      name: 'a limit just above the ceiling',
      limit: String(maxTransactionsPerAnswer + 1),
      count: maxTransactionsPerAnswer,
    },
    // The app asks for twice what its history shows: those requests get what they ask for.
    { name: 'the app’s first history page', limit: '20', count: 20 },
    {
      name: 'a page of the app at the ceiling',
      limit: String(maxTransactionsPerAnswer),
      count: maxTransactionsPerAnswer,
    },
  ])('$name carries $count transactions', async ({ limit, count }) => {
    const answer = await wallet('qr/card/transactions', {
      card_number: cardNumber,
      device_id: deviceId,
      limit,
    });
    expect(answer.success).toBe(true);
    expect(answer.data).toHaveLength(count);
  });

  it.each<{ name: string; params: Record<string, string>; count: number }>([
    {
      name: 'with show_all_transactions',
      params: { show_all_transactions: '1' },
      count: maxTransactionsPerAnswer,
    },
    { name: 'as the app asks for it', params: {}, count: 10 },
  ])('the card list $name carries $count transactions per card', async ({ params, count }) => {
    const answer = await wallet('qr/card/list', { device_id: deviceId, ...params });
    // With an empty list the optional chaining yields undefined, and the length check fails as an
    // expectation instead of a TypeError.
    expect(answer.data[0]?.transactions).toHaveLength(count);
  });
});

describe('fault rules', () => {
  // Aimed at a phone that the history tests do not use, so a rule left standing cannot disturb
  // their answers.
  const rule = { operation: 'getQrCardList', kind: 'http500', deviceId: 'nobody-phone' };

  it.each([
    { name: 'an unknown key', body: { ...rule, padding: 'x'.repeat(60_000) } },
    { name: 'a misspelt key', body: { ...rule, time: 1 } },
  ])('with $name is refused', async ({ body }) => {
    const answer = await consoleCall('POST', '/faults', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ error: 'bad_request' });
    // Reads the rules back: a refusal must also store nothing, and the padded key would show up
    // here if it had been kept.
    expect((await consoleCall('GET', '/faults')).text).not.toContain('padding');
  });

  it('are capped, and the overview stays small however many are set', async () => {
    // The count has to start from zero, or the loop would reach the ceiling before its last round.
    await consoleCall('DELETE', '/faults');
    // Long values in the optional fields make a large rule: as posted it is about 270 characters
    // of JSON, of which 160 are the two identifiers. That leaves room under the 400 per rule
    // allowed for the overview below.
    const longest = {
      ...rule,
      kind: 'delay',
      delayMs: 120_000,
      deviceId: 'd'.repeat(128),
      cardNumber: '7'.repeat(32),
      times: 1_000_000,
    };
    // The same rule is posted again and again and must be accepted each time, so duplicates count
    // separately towards the ceiling instead of being merged.
    for (let i = 0; i < maxFaultRules; i++) {
      expect((await consoleCall('POST', '/faults', longest)).status).toBe(201);
    }
    const over = await consoleCall('POST', '/faults', longest);
    expect(over.status).toBe(409);
    expect(JSON.parse(over.text)).toMatchObject({ error: 'too_many_faults' });
    const overview = await consoleCall('GET', '/overview');
    // Each rule at most a few hundred bytes: the page polls this every second.
    expect(overview.text.length).toBeLessThan(maxFaultRules * 400 + 20_000);
    await consoleCall('DELETE', '/faults');
    // After the rules are deleted a new one is accepted again: the ceiling applies to the rules
    // now standing, not to how many were ever posted.
    expect((await consoleCall('POST', '/faults', rule)).status).toBe(201);
    await consoleCall('DELETE', '/faults');
  }, 60_000);
});
