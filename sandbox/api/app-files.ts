import { existsSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../../scripts/content-security-policy.mjs';
import { CompressedFiles } from './compressed-files';
import { isServicePath, refuse } from './error-answers';
import { noFraming } from './security-headers';

/** The app here talks only to this origin: wallet API and geofence search live beside its files. */
const appPolicy = `${contentSecurityPolicy()}; ${noFraming}`;

/** Scripts and styles named with the hash of their content, as the builds name them. */
const hashedName = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** The app's text files; its images and fonts come compressed already. */
const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
/** The same files by name, for compressing them ahead (source maps only reach DevTools). */
const compressibleName = /\.(html|js|css|json|webmanifest|svg|txt)$/;

/** Brotli where the browser takes it, else gzip, else none (an encoding given "q=0" is refused). */
export function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, ...params]) => !params.some((param) => /^q=0(\.0*)?$/.test(param)))
      .map(([name]) => name),
  );
  return (['br', 'gzip'] as const).find((name) => accepted.has(name));
}

function compressor(encoding: 'br' | 'gzip') {
  // A middling brotli level: compressing on every request must not cost more than it saves.
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip();
}

/** The folder holding index.html: the build output itself or, as `ng build --output-path` lays it, its browser/. */
export function appRoot(dir: string): string | undefined {
  return [dir, join(dir, 'browser')].find((candidate) => existsSync(join(candidate, 'index.html')));
}

/**
 * Serves the built app at "/" with a fallback to index.html for the app's own
 * routes (/home, /new-card...), so a reload on any screen works.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? appRoot(resolve(appDir)) : undefined;
  const hasApp = root !== undefined;
  const compressed = new CompressedFiles();
  // Which file each answer carries (by its raw response), for its compressed bytes.
  const served = new WeakMap<object, string>();
  if (hasApp) {
    await compressed.prepareAll(root, (path) => compressibleName.test(path));
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // Cache headers are set per file, below.
      cacheControl: false,
      setHeaders: (response, path) => {
        served.set(response, path);
        // On every file, the service worker's script included: its own fetches obey the policy it is served with.
        response.setHeader('content-security-policy', appPolicy);
        // A build names its scripts and styles by their content: such a name never comes back with
        // other bytes, so a browser keeps it without asking again. Every other file is asked again.
        const hashed = hashedName.test(basename(path));
        response.setHeader(
          'cache-control',
          hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
        );
      },
    });
  }
  // The app's files travel compressed, as any web server would send them to a phone.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      !hasApp ||
      payload == null ||
      request.method !== 'GET' ||
      reply.statusCode !== 200 ||
      isServicePath(request.url) ||
      !compressible.test(type) ||
      reply.hasHeader('content-encoding')
    ) {
      return payload;
    }
    reply.header('vary', 'accept-encoding');
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.removeHeader('content-length');
    reply.removeHeader('accept-ranges');
    reply.header('content-encoding', encoding);
    const file = served.get(reply.raw);
    const ready = file === undefined ? undefined : compressed.get(file, encoding);
    if (ready) {
      // The file's own stream is not read: let go of it.
      if (payload instanceof Readable) payload.destroy();
      return ready;
    }
    const source = payload instanceof Readable ? payload : Readable.from([payload as string | Buffer]);
    return source.pipe(compressor(encoding));
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppRoute = request.method === 'GET' && !isServicePath(path) && !extname(path);
    if (hasApp && isAppRoute) return reply.type('text/html').sendFile('index.html');
    return refuse(request, reply, 404);
  });
}
