// The sandbox's command line: `serve` (the default), `issue-card`, `reset`.
import { parseArgs } from 'node:util';
import { loadSettings } from './config';
import { buildServer } from './server';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    'app-dir': { type: 'string' },
  },
});

async function serve(): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    ...(values.port ? { PORT: values.port } : {}),
    ...(values.db ? { SANDBOX_DB: values.db } : {}),
  });
  const app = await buildServer({ settings, appDir: values['app-dir'] });
  await app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`Wallet sandbox listening on http://127.0.0.1:${settings.port}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

const command = positionals[0] ?? 'serve';
if (command === 'serve') {
  await serve();
} else {
  console.error(`Unknown command "${command}" (serve, issue-card, reset)`);
  process.exit(2);
}
