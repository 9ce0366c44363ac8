// Serves the station console page. It only listens on 127.0.0.1, so the page
// carries the console token for its own calls.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const consoleDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'console');
const read = (name: string) => readFileSync(join(consoleDir, name), 'utf8');

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// The page loads only its own script and style and talks only to its own origin;
// the headers every answer carries come from the server's hook.
const pageSecurity = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

export async function consolePage(app: FastifyInstance, deps: { consoleToken: string }): Promise<void> {
  const page = read('index.html').replace('__CONSOLE_TOKEN__', () => escapeAttribute(deps.consoleToken));
  const assets: Record<string, { type: string; body: string }> = {
    'console.js': { type: 'text/javascript; charset=utf-8', body: read('console.js') },
    'console.css': { type: 'text/css; charset=utf-8', body: read('console.css') },
    // Named in the page: a browser asks for /favicon.ico otherwise, and gets a 404.
    'favicon.svg': { type: 'image/svg+xml', body: read('favicon.svg') },
  };
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'));
  app.get('/sandbox/', async (_request, reply) =>
    reply.headers(pageSecurity).type('text/html; charset=utf-8').send(page),
  );
  for (const [name, asset] of Object.entries(assets)) {
    app.get(`/sandbox/${name}`, async (_request, reply) =>
      reply.headers(pageSecurity).type(asset.type).send(asset.body),
    );
  }
}
