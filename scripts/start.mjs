// `npm start`: builds the app for development once, starts the wallet sandbox
// serving it on the same origin as the wallet API, and says where everything is.
// Usage: npm start [-- --no-build]   (env: PORT, SANDBOX_DB, SANDBOX_TOKEN, ...)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8100';
const appDir = join(root, 'www-dev');
// `ng build --output-path` puts the served files in a browser/ folder below it.
const built = existsSync(join(appDir, 'browser', 'index.html'));
const skipBuild = process.argv.includes('--no-build') && built;

/** Whether something already listens on the port: its health answer would pass for the sandbox's. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

if (await portTaken()) {
  console.error(
    `Port ${port} is in use on 127.0.0.1: stop what listens there, or start on another: PORT=8101 npm start`,
  );
  process.exit(1);
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

if (skipBuild) {
  run('node', ['scripts/write-settings.mjs', 'development']);
} else {
  if (process.argv.includes('--no-build')) console.log('No build in www-dev/ yet.');
  console.log('Building the app (development) into www-dev/ ...');
  run('node', ['scripts/ng-build.mjs', 'development', '--output-path', appDir]);
}

// Node itself runs the sandbox (no npx in between), so a signal sent here reaches it.
const sandbox = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', 'serve', '--port', port, '--app-dir', appDir],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  },
);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    sandbox.kill(signal);
  });
}
sandbox.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)));

const base = `http://127.0.0.1:${port}`;

/** The simulation's own list of parameters, as lines for a terminal. */
async function simulationParameters() {
  const { SIMULATION_PARAMETERS } = await tsImport(
    '../src/platform/simulation-parameters.ts',
    import.meta.url,
  );
  const entries = Object.entries(SIMULATION_PARAMETERS);
  const width = Math.max(...entries.map(([name]) => name.length));
  const plain = (text) => text.replaceAll('`', '');
  return entries
    .map(
      ([name, { values, whenAbsent }]) =>
        `      ${name.padEnd(width)}  ${plain(values)} (absent: ${plain(whenAbsent)})`,
    )
    .join('\n');
}

async function waitForHealth() {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      const response = await fetch(`${base}/sandbox/health`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

if (await waitForHealth()) {
  console.log(`
Vadrelo is running on one origin: the app, the wallet API and the station console.

  App (a simulated Android phone):
    ${base}/?deviceId=demo-phone-1&platform=android
    Query parameters of the simulated phone (another deviceId is another phone):
${await simulationParameters()}
  Station console (act as the seller, issue cards, inject faults):
    ${base}/sandbox/

  Activate a demo card in the app with a plate and code from the table above,
  or issue a new one in the console or with: npm run sandbox -- issue-card --plate 1234-ABC --type gas

Ctrl-C stops everything.`);
} else {
  console.error(`The sandbox did not answer on ${base}/sandbox/health; stopping.`);
  sandbox.kill('SIGTERM');
}
