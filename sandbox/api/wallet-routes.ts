// The wallet API the app calls: each route checks its input, applies any injected
// fault, and hands the call to the domain.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { langOf, message, type Domain, type Lang, type Outcome } from '../domain';
import { withHostileMarkup, type FaultBoard, type Subject, type WalletOperation } from './faults';
import { refuse } from './error-answers';
import type { HeldAnswer } from './held-answers';
import type { RequestCounters } from './request-counters';
import {
  activationCodeSchema,
  cardNumberSchema,
  deviceIdSchema,
  idSchema,
  objectSchema,
  typedPlateSchema,
} from './schemas';

export interface WalletRouteDeps {
  domain: Domain;
  faults: FaultBoard;
  counters: RequestCounters;
  walletToken: string;
  activationsPerMinute: number;
}

interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}

/**
 * Parameters after schema validation: a number where the schema says integer, undefined where an
 * optional one was not sent.
 */
type Params = Record<string, string | number | undefined>;

/**
 * One row of the route table. The params serve as the schema's properties, and those not named in
 * optional are required.
 */
interface RouteDef {
  operation: WalletOperation;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  params: Record<string, object>;
  optional?: string[];
  run: (params: Params, lang: Lang, request: FastifyRequest) => Envelope | Promise<Envelope>;
  /** Requests per client address and minute; unlimited when absent. */
  perMinute?: number;
}

/**
 * Turns a domain outcome into the body the app reads. A refusal is an ordinary return value, so it
 * goes out with success false and a message in the caller's language, not as an HTTP error. The
 * empty argument is the data sent with a refusal.
 */
export function envelope<T>(outcome: Outcome<T>, lang: Lang, empty: unknown = null): Envelope {
  return outcome.ok
    ? { success: true, data: outcome.value, message: '' }
    : { success: false, data: empty, message: message(outcome.refusal, lang) };
}

/**
 * For required parameters only: an absent one would become the text "undefined".
 */
const text = (params: Params, name: string) => String(params[name]);

function routes({ domain, activationsPerMinute }: WalletRouteDeps): RouteDef[] {
  const { wallet } = domain;
  return [
    {
      operation: 'activateCard',
      method: 'POST',
      path: 'qr/card/activate',
      params: { plate: typedPlateSchema, activation_code: activationCodeSchema, device_id: deviceIdSchema },
      perMinute: activationsPerMinute,
      run: async (p, lang, request) => {
        const outcome = await domain.activateCard({
          plate: text(p, 'plate'),
          activationCode: text(p, 'activation_code'),
          deviceId: text(p, 'device_id'),
          address: request.ip,
        });
        // On success the outcome's value is left out and data is null; a refusal passes through
        // unchanged.
        return envelope(outcome.ok ? { ok: true, value: null } : outcome, lang);
      },
    },
    {
      operation: 'cancelCard',
      method: 'POST',
      path: 'qr/card/cancel',
      params: { card_number: cardNumberSchema, device_id: deviceIdSchema },
      run: (p, lang) => envelope(wallet.cancelCard(text(p, 'card_number'), text(p, 'device_id')), lang),
    },
    {
      operation: 'getQrCardList',
      method: 'GET',
      path: 'qr/card/list',
      params: { device_id: deviceIdSchema, show_all_transactions: { type: 'string', maxLength: 5 } },
      optional: ['show_all_transactions'],
      // The list comes back as plain data, not as an outcome, so the envelope is written by hand.
      // Only the text "1" asks for all transactions; "true" counts as no.
      run: (p) => ({
        success: true,
        data: wallet.listCards(text(p, 'device_id'), p['show_all_transactions'] === '1'),
        message: '',
      }),
    },
    {
      operation: 'getCardTransactions',
      method: 'GET',
      path: 'qr/card/transactions',
      params: {
        card_number: cardNumberSchema,
        device_id: deviceIdSchema,
        limit: { type: 'integer', minimum: 1, maximum: 100000 },
      },
      optional: ['limit'],
      // A refusal carries an empty array, so data is not null here as it is in the other refusals.
      run: (p, lang) =>
        envelope(
          wallet.cardTransactions(
            text(p, 'card_number'),
            text(p, 'device_id'),
            p['limit'] as number | undefined,
          ),
          lang,
          [],
        ),
    },
    {
      operation: 'checkUnlockRequests',
      method: 'GET',
      path: 'qr/card/unlock/request',
      params: { card_number: cardNumberSchema },
      run: (p, lang) => envelope(wallet.pendingUnlockRequest(text(p, 'card_number')), lang),
    },
    {
      operation: 'unlockCard',
      method: 'POST',
      path: 'qr/card/unlock',
      params: { card_number: cardNumberSchema, device_id: deviceIdSchema },
      run: (p, lang) => envelope(wallet.unlockCard(text(p, 'card_number'), text(p, 'device_id')), lang),
    },
    {
      operation: 'getValidatedTransaction',
      method: 'GET',
      path: 'qr/transaction/validated',
      params: { card_number: cardNumberSchema },
      run: (p, lang) => envelope(wallet.validatedTransaction(text(p, 'card_number')), lang),
    },
    {
      operation: 'cancelValidatedTransaction',
      method: 'DELETE',
      path: 'qr/transaction/validate',
      params: { transaction_id: idSchema },
      // The cast rests on idSchema: the query text "42" has been coerced to the number 42 before
      // this runs.
      run: (p, lang) => envelope(wallet.cancelValidatedTransaction(p['transaction_id'] as number), lang),
    },
  ];
}

/**
 * Finds whom a request concerns, for the counters and the fault rules. A device id that was sent
 * wins; otherwise the device is looked up from the card, and failing that from the transaction.
 * For a request with only a transaction id, the card number stays null.
 */
function subjectOf(domain: Domain, params: Params): Subject {
  const { wallet } = domain;
  const cardNumber = typeof params['card_number'] === 'string' ? params['card_number'] : null;
  const sent = typeof params['device_id'] === 'string' ? params['device_id'] : null;
  if (sent !== null) return { deviceId: sent, cardNumber };
  if (cardNumber !== null) return { deviceId: wallet.deviceOfCard(cardNumber), cardNumber };
  const transactionId = params['transaction_id'];
  return {
    deviceId: typeof transactionId === 'number' ? wallet.deviceOfTransaction(transactionId) : null,
    cardNumber: null,
  };
}

/** "Bearer <token>", the scheme word in any case as HTTP has it. */
function hasToken(header: string | undefined, token: string): boolean {
  // A header that does not match leaves both parts empty, and the scheme check then fails.
  // Everything after the first space is the credential, so a second space becomes part of it and
  // the token no longer matches.
  const [, scheme = '', credentials = ''] = /^(\S+) (.*)$/s.exec(header ?? '') ?? [];
  const expected = Buffer.from(token);
  const given = Buffer.from(credentials);
  return (
    scheme.toLowerCase() === 'bearer' && given.length === expected.length && timingSafeEqual(given, expected)
  );
}

export async function walletRoutes(app: FastifyInstance, deps: WalletRouteDeps): Promise<void> {
  // Runs before the body is parsed and validated, so a caller without the token gets 401 whatever
  // else is wrong with the request, and it is neither counted nor given a fault.
  app.addHook('onRequest', async (request, reply) => {
    if (!hasToken(request.headers.authorization, deps.walletToken)) return refuse(request, reply, 401);
  });
  app.setNotFoundHandler((request, reply) => refuse(request, reply, 404));
  // With global false, only routes that carry a rateLimit config are limited. The plugin must be
  // loaded before the routes are added, since it attaches itself to each route as that route is
  // registered.
  await app.register(rateLimit, { global: false });

  for (const route of routes(deps)) {
    // For getCardTransactions this requires card_number and device_id but not limit.
    const schema = objectSchema(
      route.params,
      Object.keys(route.params).filter((name) => !route.optional?.includes(name)),
    );
    app.route({
      method: route.method,
      url: `/${route.path}`,
      schema: route.method === 'POST' ? { body: schema } : { querystring: schema },
      // Counted per client address; loopback load tests set their own allowance.
      ...(route.perMinute ? { config: { rateLimit: { max: route.perMinute, timeWindow: 60_000 } } } : {}),
      // A HEAD would run the operation, count it and use up a fault: it is refused below.
      exposeHeadRoute: false,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        // GET and DELETE both take their parameters from the query string, matching the schema
        // chosen above.
        const params = (route.method === 'POST' ? request.body : request.query) as Params;
        const subject = subjectOf(deps.domain, params);
        // Counting comes before the fault is taken, so dropped and failed requests are counted
        // too. Requests that fail validation never reach this point and use up no fault.
        deps.counters.count(route.operation, subject.deviceId);
        const fault = deps.faults.take(route.operation, subject);
        let held: HeldAnswer | undefined;
        // The drop, http500, nonJson and missingFields kinds end here without calling run, so the
        // domain does not change. A delay goes on to run once released, and html lets run finish
        // and alters its answer afterwards.
        switch (fault?.kind) {
          case 'drop':
            // Hijacking tells Fastify that no reply will come from it; closing the socket then
            // makes the client see a lost connection, not an HTTP status.
            reply.hijack();
            request.raw.socket.destroy();
            return;
          case 'delay':
            held = deps.faults.held.hold(fault, fault.delayMs ?? 0);
            await held.released;
            break;
          case 'http500':
            return reply.code(500).send({ success: false, data: null, message: 'Injected failure' });
          case 'nonJson':
            return reply.type('text/html').send('<html><body>Service temporarily unavailable</body></html>');
          case 'missingFields':
            return { success: true };
        }
        try {
          const answer = await route.run(params, langOf(request.headers['lang']), request);
          return fault?.kind === 'html' ? withHostileMarkup(answer) : answer;
        } finally {
          // In finally, so that a run that throws also reports the hold as done. Otherwise
          // release() would wait forever for this request and its hold would stay in the set.
          held?.answered();
        }
      },
    });
    // The HEAD route names the allowed method and answers 405 without touching the counters, the
    // faults or the domain.
    if (route.method === 'GET') {
      app.head(`/${route.path}`, async (request, reply) =>
        refuse(request, reply.header('allow', 'GET'), 405),
      );
    }
  }
}
