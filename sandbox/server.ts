import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles } from './api/app-files';
import type { SandboxSettings } from './config';

export interface ServerOptions {
  settings: SandboxSettings;
  appDir?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/sandbox/health', async () => ({ ok: true }));
  await registerAppFiles(app, options.appDir);
  return app;
}
