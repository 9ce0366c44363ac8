// The station console's JSON API: what a seller and the browser tests do to the
// wallet. Guarded by its own token; the app's bearer token opens nothing here.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { message, type Domain, type Outcome } from '../domain';
import { maxBalance, type IssueCardRequest } from '../domain/issuing';
import { refuse } from './error-answers';
import {
  faultKinds,
  inScope,
  maxFaultRules,
  walletOperations,
  type FaultBoard,
  type FaultScope,
  type FaultRequest,
} from './faults';
import type { RequestCounters } from './request-counters';
import { cardNumberSchema, closedObjectSchema, deviceIdSchema, idSchema, objectSchema } from './schemas';

export interface ConsoleRouteDeps {
  domain: Domain;
  faults: FaultBoard;
  counters: RequestCounters;
  consoleToken: string;
  /** What a reset leaves behind: fresh demo cards, or nothing. */
  reset: () => unknown;
}

// Euros to the cent: a third decimal would be rounded away without a word.
const balanceSchema = { type: 'number', minimum: 0, maximum: maxBalance, multipleOf: 0.01 };
/**
 * Shared by the card lookup and the card actions, so a malformed card number is refused before a
 * handler runs.
 */
const cardParams = { params: objectSchema({ cardNumber: cardNumberSchema }) };
/**
 * The empty required list leaves both fields optional; a query without them is the empty scope,
 * which takes in the whole fault board.
 */
const scopeQuery = objectSchema({ deviceId: deviceIdSchema, cardNumber: cardNumberSchema }, []);

/**
 * Turns a domain outcome into an HTTP answer. A success returns the bare value and keeps the
 * status already set on the reply; a refusal overwrites that status and sends the refusal's code
 * with its English text. So `unknown_card` gives 404, while a refusal other than the two unknown
 * ones gives 409.
 */
function answer<T>(reply: FastifyReply, outcome: Outcome<T>): T | FastifyReply {
  if (outcome.ok) return outcome.value;
  const status = outcome.refusal === 'unknown_card' || outcome.refusal === 'unknown_customer' ? 404 : 409;
  return reply.code(status).send({ error: outcome.refusal, message: message(outcome.refusal, 'en') });
}

/**
 * Compares in constant time. `timingSafeEqual` throws when the buffers differ in length, so the
 * byte lengths must be compared first. A missing or repeated header is not a single string and is
 * compared as empty text.
 */
export function isConsoleToken(given: unknown, token: string): boolean {
  const a = Buffer.from(typeof given === 'string' ? given : '');
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function consoleRoutes(app: FastifyInstance, deps: ConsoleRouteDeps): Promise<void> {
  const { station, issuing } = deps.domain;
  // Runs before the body is parsed and validated, so a caller without the token gets a 401 and no
  // hint about which fields a route expects.
  app.addHook('onRequest', async (request, reply) => {
    if (!isConsoleToken(request.headers['x-console-token'], deps.consoleToken)) {
      return refuse(request, reply, 401);
    }
  });
  app.setNotFoundHandler((request, reply) => refuse(request, reply, 404));

  // The operations and kinds are the same arrays that the schema of `POST /faults` accepts, so a
  // page that builds its choices from this answer offers only valid ones.
  app.get('/overview', async () => ({
    ...station.overview(),
    faults: deps.faults.list(),
    faultOperations: walletOperations,
    faultKinds,
  }));

  app.get<{ Params: { cardNumber: string } }>(
    '/cards/:cardNumber',
    { schema: cardParams },
    async (request, reply) => answer(reply, station.card(request.params.cardNumber)),
  );

  app.post<{ Body: IssueCardRequest }>(
    '/cards',
    {
      schema: {
        body: objectSchema(
          {
            type: { type: 'string', maxLength: 32 },
            plate: { type: 'string', minLength: 1, maxLength: 15 },
            customer: { anyOf: [idSchema, { type: 'string', maxLength: 80 }] },
            showBalance: { type: 'boolean' },
            balance: balanceSchema,
          },
          ['type', 'plate'],
        ),
      },
    },
    async (request, reply) => {
      const { type, plate, customer, showBalance, balance } = request.body;
      // The 201 is set before the outcome is known; `answer` replaces it when the card is refused.
      return answer(reply.code(201), issuing.issueCard({ type, plate, customer, showBalance, balance }));
    },
  );

  // Registers one `POST /cards/:cardNumber/<path>` route whose `run` result goes through `answer`.
  // The type `B` is only a cast, so the schema in `body` has to describe the same fields. With
  // `null` there is no body schema and whatever was sent reaches `run` unchecked; such an action
  // should not read it.
  const cardAction = <B>(
    path: string,
    body: Record<string, object> | null,
    run: (cardNumber: string, body: B) => Outcome<unknown>,
    required?: string[],
  ) =>
    app.post<{ Params: { cardNumber: string }; Body: B }>(
      `/cards/:cardNumber/${path}`,
      { schema: { ...cardParams, ...(body ? { body: objectSchema(body, required) } : {}) } },
      async (request, reply) => answer(reply, run(request.params.cardNumber, request.body as B)),
    );

  cardAction<{ deviceId: string }>('bind', { deviceId: deviceIdSchema }, (n, b) =>
    station.bindCard(n, b.deviceId),
  );
  // Both fields may be left out, and `b?.` also copes with no body at all: the station then
  // receives two undefined values.
  cardAction<{ stationId?: number; product?: string }>(
    'authorise',
    { stationId: idSchema, product: { type: 'string', maxLength: 32 } },
    (n, b) => station.authorise(n, { stationId: b?.stationId, product: b?.product }),
    [],
  );
  // Zero litres is refused by the exclusive minimum, while 2000 is still accepted. The price is
  // optional and reaches the station as undefined when absent.
  cardAction<{ litres: number; pricePerLitre?: number }>(
    'unlock-request',
    {
      litres: { type: 'number', exclusiveMinimum: 0, maximum: 2000 },
      pricePerLitre: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
    },
    (n, b) => station.requestUnlock(n, b.litres, b.pricePerLitre),
    ['litres'],
  );
  cardAction('cancel-authorisation', null, (n) => station.cancelAuthorisation(n));
  cardAction<{ blocked: boolean }>('blocked', { blocked: { type: 'boolean' } }, (n, b) =>
    station.setBlocked(n, b.blocked),
  );
  cardAction<{ balance: number }>('balance', { balance: balanceSchema }, (n, b) =>
    station.setBalance(n, b.balance),
  );
  cardAction<{ showBalance: boolean }>('show-balance', { showBalance: { type: 'boolean' } }, (n, b) =>
    station.setCardShowBalance(n, b.showBalance),
  );
  cardAction<{ count: number }>('history', { count: { type: 'integer', minimum: 1, maximum: 500 } }, (n, b) =>
    issuing.addHistory(n, b.count),
  );

  app.post<{ Params: { id: number }; Body: { showBalance: boolean } }>(
    '/customers/:id/show-balance',
    {
      schema: {
        params: objectSchema({ id: idSchema }),
        body: objectSchema({ showBalance: { type: 'boolean' } }),
      },
    },
    async (request, reply) =>
      answer(reply, station.setCustomerShowBalance(request.params.id, request.body.showBalance)),
  );

  // The order matters: rules go first so that no new answer is held back, then the held ones are
  // released and awaited, and only then are counters and data reset. Resetting earlier would let
  // those late answers touch the fresh state.
  app.post('/reset', async () => {
    deps.faults.clear();
    await deps.faults.held.release(() => true);
    deps.counters.reset();
    return { cards: deps.reset() };
  });

  app.get('/faults', async () => deps.faults.list());
  app.post<{ Body: FaultRequest }>(
    '/faults',
    {
      schema: {
        // Kept as sent, so nothing else may come with it.
        body: closedObjectSchema(
          {
            operation: { type: 'string', enum: walletOperations },
            kind: { type: 'string', enum: faultKinds },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
            deviceId: deviceIdSchema,
            cardNumber: cardNumberSchema,
            times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
          },
          ['operation', 'kind'],
        ),
      },
    },
    async (request, reply) => {
      // The board adds `id` and `remaining`: `times: 3` starts with 3 uses left, and no `times`
      // gives null, which lasts until cleared. It returns undefined when full, hence the 409.
      const rule = deps.faults.add(request.body);
      return rule
        ? reply.code(201).send(rule)
        : reply.code(409).send({
            error: 'too_many_faults',
            message: `At most ${maxFaultRules} fault rules at once: clear some first`,
          });
    },
  );
  app.delete<{ Params: { id: number } }>(
    '/faults/:id',
    { schema: { params: objectSchema({ id: idSchema }) } },
    async (request, reply) => {
      const { id } = request.params;
      const removed = deps.faults.remove(id);
      // Called even if nothing was removed: `take` drops a rule from the board on its last use,
      // while an answer delayed by it may still be waiting. Such an id gets a 404, but its answer
      // is let go.
      await deps.faults.held.release((rule) => rule.id === id);
      return removed
        ? { ok: true }
        : reply.code(404).send({ error: 'unknown_fault', message: 'No such fault' });
    },
  );
  // Properties are evaluated in order, so the rules are off the board before their answers are
  // released. A scope matches exactly: `?deviceId=A` leaves rules that name no device in place,
  // and no query clears them all.
  app.delete<{ Querystring: FaultScope }>(
    '/faults',
    { schema: { querystring: scopeQuery } },
    // Answers once the answers its delay rules held back have been let go and made.
    async (request) => ({
      cleared: deps.faults.clear(request.query),
      released: await deps.faults.held.release((rule) => inScope(rule, request.query)),
    }),
  );

  app.get<{ Querystring: { deviceId?: string } }>(
    '/stats',
    { schema: { querystring: scopeQuery } },
    async (request) => ({
      deviceId: request.query.deviceId ?? null,
      ...deps.counters.get(request.query.deviceId),
    }),
  );
  // Without a `deviceId` this resets the counters just as `POST /reset` does, but leaves cards and
  // fault rules alone.
  app.delete<{ Querystring: { deviceId?: string } }>(
    '/stats',
    { schema: { querystring: scopeQuery } },
    async (request) => {
      deps.counters.reset(request.query.deviceId);
      return { ok: true };
    },
  );
}
