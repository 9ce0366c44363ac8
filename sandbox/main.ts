// The sandbox's command line:
//   serve [--port N] [--db FILE|:memory:] [--app-dir DIR]   (the default command)
//   issue-card --plate P --type T [--customer NAME] [--balance EUROS]
//   reset
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { appRoot } from './api/app-files';
import { loadSettings, SettingsError, type SandboxSettings } from './config';
import { createStore } from './db';
import { DatabaseError, openDatabase } from './db/database';
import { createDomain, message, systemClock } from './domain';
import { maxBalance, type IssuedCard } from './domain/issuing';
import { buildServer } from './server';

const usage = `Usage: npm run sandbox -- [serve] [--port N] [--db FILE|:memory:] [--app-dir DIR]
       npm run sandbox -- issue-card --plate P --type T [--customer NAME] [--balance EUROS]
       npm run sandbox -- reset [--db FILE]`;

/** The options each command takes. */
const commandOptions: Record<string, string[]> = {
  serve: ['port', 'db', 'app-dir'],
  'issue-card': ['plate', 'type', 'customer', 'balance', 'db'],
  reset: ['db'],
};

/** A mistake on the command line: what is wrong in one line, then how it is used. */
function misuse(problem: string): never {
  console.error(`${problem}\n${usage}`);
  // Exit status 2 marks wrong usage, while fail and a refused card end with 1. Since process.exit
  // does not return, the code after a misuse call can rely on the check having passed.
  process.exit(2);
}

function readArguments() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        db: { type: 'string' },
        'app-dir': { type: 'string' },
        plate: { type: 'string' },
        type: { type: 'string' },
        customer: { type: 'string' },
        balance: { type: 'string' },
      },
    });
  } catch (error) {
    // parseArgs is strict by default, so an unknown option or a missing value throws. Its message
    // is folded onto one line to keep the form misuse promises.
    return misuse((error as Error).message.replace(/\s+/g, ' '));
  }
}

const { values, positionals } = readArguments();
/**
 * With no command word serve is meant, so "--port 8100" alone starts the server.
 */
const command = positionals[0] ?? 'serve';
const allowed = commandOptions[command];
if (!allowed) misuse(`Unknown command "${command}" (serve, issue-card, reset)`);
if (positionals.length > 1) misuse(`${command} takes no "${positionals[1]}"`);
/**
 * parseArgs knows the options of all commands together and would accept "serve --plate X". This
 * check against the command's own list is what turns it down.
 */
const foreign = Object.keys(values).find((name) => !allowed.includes(name));
if (foreign) misuse(`${command} takes no --${foreign}`);

/** A start-up failure of a known kind: one line naming what and why, no stack. */
function fail(error: unknown): never {
  // An error with a string code, such as EADDRINUSE from listening on a taken port, counts as
  // known because its message explains itself. Anything else also gets its stack printed, since
  // only that shows where it came from.
  const known = error instanceof DatabaseError || error instanceof SettingsError || hasCode(error);
  console.error(`The sandbox cannot start: ${known ? (error as Error).message : String(error)}`);
  if (!known && error instanceof Error) console.error(error.stack);
  process.exit(1);
}

function hasCode(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

let settings: SandboxSettings;
try {
  // Later spreads win, so the command line overrides the environment. An option given as an empty
  // string is left out here and the environment's value stands.
  settings = loadSettings({
    ...process.env,
    ...(values.port ? { PORT: values.port } : {}),
    ...(values.db ? { SANDBOX_DB: values.db } : {}),
  });
} catch (error) {
  // fail never returns, which lets the compiler treat settings as assigned in everything below.
  fail(error);
}

function printCards(title: string, cards: IssuedCard[]): void {
  if (!cards.length) return;
  console.log(`\n${title}`);
  console.table(
    cards.map((card) => ({
      plate: card.plate,
      'activation code': card.activationCode,
      type: card.type,
      customer: card.customer,
      'card number': card.cardNumber,
    })),
  );
}

/** The folder of the built app, when one is named: it must be there, with the app in it. */
function appDir(): string | undefined {
  const given = values['app-dir'];
  if (given === undefined) return undefined;
  const dir = resolve(given);
  // The existence test has to come first, because statSync throws on a path that is missing.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) misuse(`--app-dir ${dir}: no such folder`);
  if (!appRoot(dir))
    misuse(`--app-dir ${dir} holds no index.html (nor browser/index.html): build the app first`);
  return dir;
}

async function serve(): Promise<void> {
  // appDir() is evaluated before buildServer is entered, so a bad folder ends the process before
  // the database is opened.
  const sandbox = await buildServer({ settings, appDir: appDir() });
  // The address listened on: with port 0 the system picks one.
  const base = await sandbox.app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`Wallet sandbox listening on ${base}/ (database: ${settings.dbPath})`);
  console.log(`Station console: ${base}/sandbox/`);
  printCards('Demo cards waiting for activation (codes are new at every start):', sandbox.demoCards);
  // An in-memory database gets no demo cards by default, so an empty list there would not mean
  // that they were activated.
  if (settings.dbPath !== ':memory:' && !sandbox.demoCards.length) {
    console.log('Every demo card is activated: `npm run sandbox -- reset` lays them anew.');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Closing the app runs its onClose hook, which closes the database, and only then does the
    // process exit. With once, a second signal of the same kind meets Node's default handling and
    // ends a close that hangs.
    process.once(signal, () => void sandbox.app.close().then(() => process.exit(0)));
  }
}

function offline() {
  // Works on the database directly, with no server running in this process. The caller owns db and
  // must close it.
  const { db } = openDatabase(settings.dbPath);
  return { db, domain: createDomain(createStore(db), systemClock) };
}

function issueCard(): void {
  if (!values.plate || !values.type) {
    misuse('issue-card needs --plate and --type (diesel_profesional, red_diesel or gas)');
  }
  // Euros with at most two decimals: a third would be rounded away without a word.
  const balance = values.balance === undefined ? undefined : Number(values.balance);
  // The typed text is tested as well as the number, because Number reads "1e3" as 1000 and "" as
  // 0. "99.90" passes; "1.005", "-5" and "1e3" do not.
  if (balance !== undefined && !(/^\d+(\.\d{1,2})?$/.test(values.balance ?? '') && balance <= maxBalance)) {
    misuse(`--balance must be an amount in euros up to ${maxBalance}, e.g. 1500 or 99.90`);
  }
  const { db, domain } = offline();
  const outcome = domain.issuing.issueCard({
    plate: values.plate,
    type: values.type,
    customer: values.customer,
    balance,
  });
  // Closed before the outcome is looked at, since process.exit on a refusal would skip a later
  // close.
  db.close();
  if (!outcome.ok) {
    console.error(message(outcome.refusal, 'en'));
    process.exit(1);
  }
  printCards('Card issued (the code is shown only now):', [outcome.value]);
}

function reset(): void {
  const { db, domain } = offline();
  // The argument asks for demo cards to be laid again; the server passes its own wantsDemo in the
  // same place.
  const cards = domain.issuing.reset(true);
  db.close();
  console.log(`Sandbox database reset: ${settings.dbPath}`);
  printCards('Demo cards:', cards);
}

const commands: Record<string, () => void | Promise<void>> = { serve, 'issue-card': issueCard, reset };
// Starting the command inside then turns a synchronous throw, as from openDatabase in reset, into
// a rejection, so that it reaches fail just as a rejected serve does.
await Promise.resolve().then(commands[command]).catch(fail);
