// The headers every answer carries, app files and API alike, so no answer can be
// framed, sniffed into another type, or kept in a cache with a card's data.
import type { FastifyInstance } from 'fastify';

/** Forbids framing; appended to the app's own policy, which its <meta> cannot carry. */
export const noFraming = "frame-ancestors 'none'";

/** Each answer gets those of these it does not set itself. */
export const headersOfEveryAnswer: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Answers without a policy of their own (JSON, errors) load and run nothing.
  'content-security-policy': `default-src 'none'; ${noFraming}`,
  // Only the app's files say how long they may be cached; nothing else is ever kept.
  'cache-control': 'no-store',
};

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headersOfEveryAnswer)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
