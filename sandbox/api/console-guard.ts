// The station console answers only its own host names: a web page elsewhere that
// rebinds its name to 127.0.0.1 would otherwise read the console token from the
// page and reset data or change balances. Calls from another origin are refused.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './error-answers';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:8100" → "127.0.0.1", "[::1]:8100" → "[::1]"). */
function hostName(host: string): string {
  return host.toLowerCase().replace(/:\d*$/, '');
}

export function isAllowedHost(host: string | undefined, extraHost: string): boolean {
  if (!host) return false;
  const name = hostName(host);
  return loopbackHosts.has(name) || (extraHost !== '' && name === extraHost);
}

/** No Origin (a script, curl, the browser tests) or this very origin. */
export function isOwnOrigin(origin: string | undefined, host: string): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

export function consoleGuard(extraHost: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (!isAllowedHost(host, extraHost) || !isOwnOrigin(request.headers.origin, host ?? '')) {
      return refuse(request, reply, 403);
    }
  };
}
