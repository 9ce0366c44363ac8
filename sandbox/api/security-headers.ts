// The headers every answer carries, app files and API alike, so no answer can be
// framed, sniffed into another type, or kept in a cache with a card's data.
import type { FastifyInstance } from 'fastify';

/** Paths that belong to the service itself, never to the app's router. */
export const servicePrefixes = ['/api/', '/sandbox/', '/v1/'];

export const isServicePath = (url: string) => {
  const path = url.split('?')[0] ?? '/';
  return servicePrefixes.some((prefix) => path.startsWith(prefix));
};

/** Forbids framing; appended to the app's own policy, which its <meta> cannot carry. */
export const noFraming = "frame-ancestors 'none'";

const everyAnswer: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Answers without a policy of their own (JSON, errors) load and run nothing.
  'content-security-policy': `default-src 'none'; ${noFraming}`,
};

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(everyAnswer)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // The app's files may be cached as usual; the service's answers never.
    if (isServicePath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
