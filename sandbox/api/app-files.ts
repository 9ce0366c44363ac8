import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../../scripts/content-security-policy.mjs';

/** Paths that belong to the service itself, never to the app's router. */
const servicePrefixes = ['/api/', '/sandbox/', '/v1/'];

/** The app here talks only to this origin: wallet API and geofence search live beside its files. */
const appPolicy = contentSecurityPolicy();

/** The folder holding index.html: the build output itself or, as `ng build --output-path` lays it, its browser/. */
function appRoot(dir: string): string | undefined {
  return [dir, join(dir, 'browser')].find((candidate) => existsSync(join(candidate, 'index.html')));
}

/**
 * Serves the built app at "/" with a fallback to index.html for the app's own
 * routes (/home, /new-card...), so a reload on any screen works.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? appRoot(resolve(appDir)) : undefined;
  const hasApp = root !== undefined;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // On every file, the service worker's script included: its own fetches obey the policy it is served with.
      setHeaders: (response) => response.setHeader('content-security-policy', appPolicy),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppRoute =
      request.method === 'GET' &&
      !servicePrefixes.some((prefix) => path.startsWith(prefix)) &&
      !extname(path);
    if (hasApp && isAppRoute) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
}
