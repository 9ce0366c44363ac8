// Every refusal and failure the sandbox answers, in the envelope of the route family
// its path belongs to: the routes' own, the router's (a malformed URL, an over-long
// parameter), a missing route, and Node's own (a request that cannot be parsed, too
// large or too slow). No answer repeats what the caller sent.
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, message, type Lang, type MessageKey } from '../domain';
import { headersOfEveryAnswer } from './security-headers';

export type Family = 'wallet' | 'console' | 'geofence' | 'other';

const families: [prefix: string, family: Family][] = [
  ['/api/vadrelo/v1/', 'wallet'],
  ['/sandbox/', 'console'],
  ['/v1/', 'geofence'],
];

/**
 * The path as the router reads it, for choosing a family: escapes of plain ASCII
 * decoded ("/%61pi/" is "/api/"), anything malformed left as it is.
 */
export function routedPath(url: string): string {
  const path = url.split('?')[0] ?? '/';
  return path.replace(/%([0-7][0-9A-Fa-f])/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export function familyOf(url: string): Family {
  const path = routedPath(url);
  return families.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 'other';
}

export const isServicePath = (url: string) => familyOf(url) !== 'other';

const walletKeys: Record<number, MessageKey> = {
  401: 'unauthorized',
  403: 'forbidden',
  500: 'service_error',
};
const consoleCodes: Record<number, [code: string, text: string]> = {
  401: ['unauthorized', 'X-Console-Token required'],
  403: ['forbidden', 'The console answers only its own host'],
  404: ['not_found', 'No such console route'],
  408: ['timeout', 'The request took too long to arrive'],
  500: ['internal', 'Internal error'],
};

/** The body of a refusal with that status, in the family's envelope; `detail` explains a 400. */
export function errorBody(family: Family, status: number, lang: Lang = 'es', detail?: string): object {
  switch (family) {
    case 'wallet':
      return { success: false, data: null, message: message(walletKeys[status] ?? 'invalid_request', lang) };
    case 'console': {
      const [code, text] = consoleCodes[status] ?? ['bad_request', detail ?? 'The request is not valid'];
      return { error: code, message: text };
    }
    case 'geofence':
      return { meta: { code: status } };
    default:
      return { success: false, message: STATUS_CODES[status] ?? 'Error' };
  }
}

export function refuse(request: FastifyRequest, reply: FastifyReply, status: number, detail?: string) {
  const body = errorBody(familyOf(request.url), status, langOf(request.headers['lang']), detail);
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** A fault of ours, in one line of the process's error output. */
export type FaultLog = (line: string) => void;

/**
 * The sandbox's one error handler. Client errors keep their status; anything else is
 * a fault of ours, logged in one line and answered as a service error.
 */
export function errorHandler(log: FaultLog) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const given = error.statusCode;
    if (given !== undefined && given >= 400 && given < 500) {
      // Over the allowance the app is told so inside a successful answer: it shows a refusal's
      // message to the driver, but only "service unreachable" for an HTTP error.
      if (given === 429 && familyOf(request.url) === 'wallet') {
        const lang = langOf(request.headers['lang']);
        return reply
          .code(200)
          .send({ success: false, data: null, message: message('too_many_requests', lang) });
      }
      // Validation says which field is wrong; the framework's own texts may quote the URL.
      return refuse(request, reply, given, error.validation ? error.message : undefined);
    }
    log(`500 ${request.method} ${routedPath(request.url)}: ${oneLine(error)}`);
    return refuse(request, reply, 500);
  };
}

const oneLine = (error: unknown) =>
  (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).replace(/\s+/g, ' ');

/** The router's refusals (a malformed URL, an over-long parameter), without the URL they quote. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // The router refuses before any hook of ours runs: the usual headers come from here.
  reply.headers(headersOfEveryAnswer);
  return refuse(request, reply, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400);
}

const clientStatuses: Record<string, number> = { HPE_HEADER_OVERFLOW: 431, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/**
 * Node's own refusals, before any route: written to the socket with the usual headers.
 * The rest of the request is read and dropped for a moment before the connection closes,
 * so the client reads the answer instead of a reset while it is still sending.
 */
export function clientErrorHandler(error: ConnectionError, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed || socket.writableEnded) return;
  const status = clientStatuses[error.code] ?? 400;
  // Node hands the bytes it could not parse; they start with the request line when it came whole.
  const packet: unknown = error.rawPacket;
  const received = Buffer.isBuffer(packet) ? packet.subarray(0, 2048).toString('latin1') : '';
  const requestLine = /^[A-Z]+ (\S+)/.exec(received);
  const body = JSON.stringify(errorBody(familyOf(requestLine?.[1] ?? ''), status));
  const headers = Object.entries({
    ...headersOfEveryAnswer,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`);
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}
