// The station console takes calls only from its own pages (the host guard has already
// refused foreign host names): another site open in the same browser must not reset
// data or change balances through it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './error-answers';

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

export async function consoleGuard(request: FastifyRequest, reply: FastifyReply) {
  if (!isOwnOrigin(request.headers.origin, request.headers.host ?? '')) return refuse(request, reply, 403);
}
