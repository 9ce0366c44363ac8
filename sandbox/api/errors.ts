import type { FastifyRequest } from 'fastify';

/**
 * The status to answer for an error thrown by validation, body parsing or a
 * handler: client errors keep theirs; anything else is a fault of ours, logged.
 */
export function errorStatus(error: { statusCode?: number }, request: FastifyRequest): number {
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return status;
  request.log.error(error);
  return 500;
}
