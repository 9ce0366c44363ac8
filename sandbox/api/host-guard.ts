// Every answer, the wallet API's and the app's files included, goes only to the
// sandbox's own host names: a web page elsewhere that rebinds its name to 127.0.0.1
// would otherwise read the app's scripts (which hold the wallet token), the wallet's
// answers, or the console page with its token.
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

export function hostGuard(extraHost: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAllowedHost(request.headers.host, extraHost)) return refuse(request, reply, 403);
  };
}
