// Every route that reads input, under hostile values, over real connections to a
// sandbox process of its own: each answer is a refusal in the route's envelope,
// never a 5xx, and comes within a time limit (a handler looping for ever would
// otherwise stop the whole test run).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activationLimit } from '../domain/activation';
import { buildServer } from '../server';
import { testSettings } from '../testing';
import { serveSandbox } from './child-sandbox';
import { familyHeaders as headers, hasEnvelope, missingHeaders, type Family } from './route-families';

/** Money is euros to the cent; a quantity is kept in hundredths and must not round to 0. */
type Kind = 'number' | 'money' | 'quantity' | 'boolean' | 'token' | 'text';
type Part = 'query' | 'form' | 'json' | 'path';

interface Context {
  cardNumber: string;
  deviceId: string;
  customerId: number;
  faultId: number;
}

interface Field {
  name: string;
  kind: Kind;
  part: Part;
  valid: (context: Context) => string | number | boolean;
}

interface Route {
  family: Family;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  fields: Field[];
}

interface Hostile {
  name: string;
  /** As a query, form or path value. */
  text: string;
  /** As a JSON value. */
  json: string;
}

const megabyte = 'x'.repeat(1024 * 1024);
const duplicate = 'duplicate parameter';
const hostileValues: Hostile[] = [
  // In JSON as the texts a coercing validator would turn into Infinity, and as a number too big for a double.
  { name: 'Infinity', text: 'Infinity', json: '"Infinity"' },
  { name: '-Infinity', text: '-Infinity', json: '-1e999' },
  { name: '1e400', text: '1e400', json: '"1e400"' },
  { name: 'NaN', text: 'NaN', json: '"NaN"' },
  { name: 'negative', text: '-1', json: '-1' },
  { name: 'empty', text: '', json: '""' },
  { name: '1 MB', text: megabyte, json: JSON.stringify(megabyte) },
  { name: 'NUL', text: 'a\u0000b', json: '"a\\u0000b"' },
  { name: 'unicode', text: 'ÑÇ-😀-\u202e', json: '"ÑÇ-😀-\u202e"' },
  { name: 'SQL text', text: "1' OR '1'='1", json: JSON.stringify("1' OR '1'='1") },
  { name: 'wrong type', text: '{"$gt":""}', json: '{"$gt":""}' },
  // Number texts are decimal: Number() would read these too.
  { name: 'hexadecimal', text: '0x10', json: '"0x10"' },
  { name: 'exponent', text: '1e1', json: '"1e1"' },
  { name: 'blank before', text: ' 5', json: '" 5"' },
  // A tenth of a cent, or of a hundredth of a litre: kept, it would round to 0.
  { name: 'a thousandth', text: '0.001', json: '0.001' },
  // The valid value twice in a query or form; in JSON the last key wins, so it carries 1e400.
  { name: duplicate, text: '', json: '1e400' },
];

/**
 * Whether the hostile value is, for that field, an ordinary input the route may
 * take: any short text in a free-text field, a number-like word as an id.
 */
function mayBeValid(field: Field, hostile: Hostile): boolean {
  const isText = field.part !== 'json' || hostile.json.startsWith('"');
  if (!isText || hostile.name === '1 MB' || hostile.name === duplicate) return false;
  if (field.kind === 'text') return true;
  // Any plain fraction is an ordinary price or radius; an integer field refuses it by itself.
  if (field.kind === 'number' && hostile.name === 'a thousandth') return true;
  const tokenLike = [
    'Infinity',
    '-Infinity',
    '1e400',
    'NaN',
    'negative',
    'hexadecimal',
    'exponent',
    'a thousandth',
  ];
  return field.kind === 'token' && tokenLike.includes(hostile.name);
}

const f = (name: string, kind: Kind, part: Part, valid: Field['valid']): Field => ({
  name,
  kind,
  part,
  valid,
});
const card = (part: Part, name = 'card_number') => f(name, 'token', part, (c) => c.cardNumber);
const device = (part: Part, name = 'device_id') => f(name, 'token', part, (c) => c.deviceId);
const cardPath = card('path', 'cardNumber');

const wallet = (method: Route['method'], path: string, fields: Field[]): Route => ({
  family: 'wallet',
  method,
  path: `/api/vadrelo/v1/${path}`,
  fields,
});
const consoleRoute = (method: Route['method'], path: string, fields: Field[]): Route => ({
  family: 'console',
  method,
  path: `/sandbox/api${path}`,
  fields,
});

const routes: Route[] = [
  wallet('POST', 'qr/card/activate', [
    f('plate', 'text', 'form', () => '7777-HST'),
    f('activation_code', 'text', 'form', () => 'ZZZZZZZZZZZZ'),
    device('form'),
  ]),
  wallet('POST', 'qr/card/cancel', [card('form'), device('form')]),
  wallet('GET', 'qr/card/list', [device('query'), f('show_all_transactions', 'text', 'query', () => '1')]),
  wallet('GET', 'qr/card/transactions', [
    card('query'),
    device('query'),
    f('limit', 'number', 'query', () => 5),
  ]),
  wallet('GET', 'qr/card/unlock/request', [card('query')]),
  wallet('POST', 'qr/card/unlock', [card('form'), device('form')]),
  wallet('GET', 'qr/transaction/validated', [card('query')]),
  wallet('DELETE', 'qr/transaction/validate', [f('transaction_id', 'number', 'query', () => 1)]),
  consoleRoute('GET', '/cards/:cardNumber', [cardPath]),
  consoleRoute('POST', '/cards', [
    f('type', 'text', 'json', () => 'gas'),
    f('plate', 'text', 'json', () => '7777-HST'),
    f('customer', 'text', 'json', (c) => c.customerId),
    f('showBalance', 'boolean', 'json', () => true),
    f('balance', 'money', 'json', () => 100),
  ]),
  consoleRoute('POST', '/cards/:cardNumber/bind', [cardPath, device('json', 'deviceId')]),
  consoleRoute('POST', '/cards/:cardNumber/authorise', [
    cardPath,
    f('stationId', 'number', 'json', () => 1),
    f('product', 'text', 'json', () => 'gas_a'),
  ]),
  consoleRoute('POST', '/cards/:cardNumber/unlock-request', [
    cardPath,
    f('litres', 'quantity', 'json', () => 10),
    f('pricePerLitre', 'number', 'json', () => 1.5),
  ]),
  consoleRoute('POST', '/cards/:cardNumber/cancel-authorisation', [cardPath]),
  consoleRoute('POST', '/cards/:cardNumber/blocked', [
    cardPath,
    f('blocked', 'boolean', 'json', () => false),
  ]),
  consoleRoute('POST', '/cards/:cardNumber/balance', [cardPath, f('balance', 'money', 'json', () => 200)]),
  consoleRoute('POST', '/cards/:cardNumber/show-balance', [
    cardPath,
    f('showBalance', 'boolean', 'json', () => true),
  ]),
  consoleRoute('POST', '/cards/:cardNumber/history', [cardPath, f('count', 'number', 'json', () => 2)]),
  consoleRoute('POST', '/customers/:id/show-balance', [
    f('id', 'number', 'path', (c) => c.customerId),
    f('showBalance', 'boolean', 'json', () => true),
  ]),
  consoleRoute('POST', '/faults', [
    f('operation', 'token', 'json', () => 'getQrCardList'),
    f('kind', 'token', 'json', () => 'http500'),
    f('delayMs', 'number', 'json', () => 0),
    f('deviceId', 'token', 'json', () => 'nobody-phone'),
    f('cardNumber', 'token', 'json', () => '70800000'),
    f('times', 'number', 'json', () => 1),
  ]),
  consoleRoute('DELETE', '/faults/:id', [f('id', 'number', 'path', (c) => c.faultId)]),
  ...(['DELETE /faults', 'GET /stats', 'DELETE /stats'] as const).map((route) => {
    const [method, path] = route.split(' ') as ['GET' | 'DELETE', string];
    return consoleRoute(method, path, [
      f('deviceId', 'token', 'query', () => 'nobody-phone'),
      f('cardNumber', 'token', 'query', () => '70800000'),
    ]);
  }),
  {
    family: 'geofence',
    method: 'GET',
    path: '/v1/search/geofences',
    fields: [
      f('near', 'token', 'query', () => '40.5349,-3.6275'),
      f('limit', 'number', 'query', () => 5),
      f('radius', 'number', 'query', () => 500),
      f('tags', 'text', 'query', () => 'ES_STATIONS'),
    ],
  },
];

/** Routes that read no input at all. */
const withoutInput = [
  'GET /sandbox',
  'GET /sandbox/',
  'GET /sandbox/health',
  'GET /sandbox/console.js',
  'GET /sandbox/console.css',
  'GET /sandbox/favicon.svg',
  'GET /sandbox/api/overview',
  'POST /sandbox/api/reset',
  'GET /sandbox/api/faults',
];

function request(route: Route, target: Field, hostile: Hostile, context: Context) {
  const values = route.fields.map((field) => ({ field, value: field.valid(context) }));
  let path = route.path;
  const form = new URLSearchParams();
  const json: string[] = [];
  for (const { field, value } of values) {
    const mine = field === target;
    if (field.part === 'path') {
      path = path.replace(`:${field.name}`, encodeURIComponent(mine ? hostile.text : String(value)));
    } else if (field.part === 'json') {
      if (!mine || hostile.name === duplicate) json.push(`"${field.name}":${JSON.stringify(value)}`);
      if (mine) json.push(`"${field.name}":${hostile.json}`);
    } else {
      form.append(field.name, mine && hostile.name !== duplicate ? hostile.text : String(value));
      if (mine && hostile.name === duplicate) form.append(field.name, String(value));
    }
  }
  const part = route.fields.find((field) => field.part !== 'path')?.part;
  const body = part === 'json' ? `{${json.join(',')}}` : part === 'form' ? form.toString() : undefined;
  const query = part === 'query' ? `?${form.toString()}` : '';
  const contentType =
    part === 'json' ? 'application/json' : part === 'form' ? 'application/x-www-form-urlencoded' : undefined;
  return {
    url: `${path}${query}`,
    init: {
      method: route.method,
      headers: { ...headers[route.family], ...(contentType ? { 'content-type': contentType } : {}) },
      body: route.method === 'GET' ? undefined : body,
    },
  };
}

// Failed activations on one plate slow its answers by up to `maxSlowdownMs` on purpose,
// and a loaded machine adds to that: a handler that loops for ever still shows.
const timeLimitMs = activationLimit.maxSlowdownMs + 3000;
let base = '';
let stop = () => {};
/** The request after which the sandbox stopped answering; it is killed then, as it may loop and eat memory. */
let hungAfter: string | undefined;
let phones = 0;

async function consoleJson<T>(method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${base}/sandbox/api${path}`, {
    method,
    headers: { ...headers.console, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return (await response.json()) as T;
}

/** A card of its own bound to a phone of its own, and a fault to remove. */
async function freshContext(): Promise<Context> {
  phones += 1;
  const deviceId = `hostile-phone-${phones}`;
  const issued = await consoleJson<{ cardNumber: string; customerId: number }>('POST', '/cards', {
    type: 'diesel_profesional',
    plate: '7777-HST',
    balance: 500,
  });
  await consoleJson('POST', `/cards/${issued.cardNumber}/bind`, { deviceId });
  const fault = await consoleJson<{ id: number }>('POST', '/faults', {
    operation: 'getQrCardList',
    kind: 'http500',
    deviceId: 'nobody-phone',
  });
  return { cardNumber: issued.cardNumber, deviceId, customerId: issued.customerId, faultId: fault.id };
}

beforeAll(async () => {
  ({ base, stop } = await serveSandbox());
});
afterAll(() => stop());

describe('hostile input', () => {
  const cases = routes.flatMap((route) =>
    route.fields.map((field) => ({ route, field, name: `${route.method} ${route.path} ${field.name}` })),
  );

  it.each(cases)('$name', { timeout: 60_000 }, async ({ route, field }) => {
    expect(hungAfter, 'the sandbox stopped answering').toBeUndefined();
    const context = await freshContext();
    const problems: string[] = [];
    for (const hostile of hostileValues) {
      if (field.part === 'path' && hostile.name === duplicate) continue;
      const { url, init } = request(route, field, hostile, context);
      const answer = await fetch(`${base}${url}`, { ...init, signal: AbortSignal.timeout(timeLimitMs) }).then(
        async (response) => ({
          status: response.status,
          text: await response.text(),
          headers: Object.fromEntries(response.headers),
        }),
        // A time-out, or the connection cut before the answer (the client then reads no answer either).
        (error: Error & { cause?: { code?: string } }) => ({
          status: 0,
          text: error.cause?.code ?? error.name,
          headers: {},
        }),
      );
      const label = `${hostile.name}: `;
      const body = (() => {
        try {
          return JSON.parse(answer.text) as unknown;
        } catch {
          return undefined;
        }
      })();
      if (answer.status === 0) {
        hungAfter = `${route.method} ${route.path} ${field.name} ${hostile.name}`;
        stop();
        problems.push(`${label}no answer within ${timeLimitMs} ms (${answer.text})`);
        break;
      } else if (answer.status >= 500) problems.push(`${label}${answer.status}`);
      else if (!mayBeValid(field, hostile) && answer.status < 400)
        problems.push(`${label}taken (${answer.status})`);
      else if (answer.status >= 400 && !hasEnvelope(route.family, answer.status, body)) {
        problems.push(`${label}${answer.status} without the envelope: ${answer.text.slice(0, 80)}`);
      } else if (answer.status >= 400 && missingHeaders(answer.headers).length) {
        problems.push(`${label}${answer.status} with ${missingHeaders(answer.headers).join(', ')}`);
      }
    }
    expect(problems).toEqual([]);
    expect((await fetch(`${base}/sandbox/health`)).status).toBe(200);
  });

  it('covers every route that reads input', async () => {
    const sandbox = await buildServer({ settings: testSettings, demo: false });
    const registered = registeredRoutes(sandbox.app.printRoutes({ commonPrefix: false }));
    await sandbox.app.close();
    const covered = [...routes.map((route) => `${route.method} ${route.path}`), ...withoutInput];
    expect(registered.sort()).toEqual([...new Set(covered)].sort());
  });
});

/** "METHOD /path" of every route in Fastify's printed route tree. */
function registeredRoutes(tree: string): string[] {
  const stack: string[] = [];
  return tree.split('\n').flatMap((line) => {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) return [];
    const depth = (match[1] ?? '').length / 4;
    const path = (stack[depth - 1] ?? '') + (match[2] ?? '');
    stack.length = depth;
    stack.push(path);
    return (match[3] ?? '')
      .split(', ')
      .filter((method) => method && method !== 'HEAD')
      .map((method) => `${method} ${path}`);
  });
}
