/*
 * Starts the order service or runs one account command, depending on the first command-line
 * argument. An unknown command is refused before configuration is read; every accepted one opens
 * the database and migrates it first. An account command then runs, closes the database and ends
 * the process with its own exit code. Starting instead fills an empty database if a seed is to be
 * had, sets the demo password where that applies, listens and prints its state, and from then on
 * the signal handlers own the shutdown.
 */
import type { Kysely } from 'kysely';
import { approve, password, readSecret, reject, setDemoPassword, type CommandIo } from './commands.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase, type Database, type DatabaseHandle } from './db/index.js';
import { identityKey } from './http/identity.js';
import { buildServer } from './server.js';

/**
 * The shape expected of the seed module's export. The import goes through a variable, so the
 * compiler does not compare the two; change both together.
 */
type SeedDemo = (
  db: Kysely<Database>,
  options: { email: string; password: string; uploadDir: string },
) => Promise<unknown>;

const USAGE = [
  'Usage: npm run service [-- <command>]',
  '  (none) | start              migrate, seed an empty database, listen',
  '  approve [--force] <email>   let a registered account sign in (--force: one asked for with other details)',
  '  reject <email>              remove an account never approved, so its owner can register afresh',
  '  password <email>            set a new password (typed without echo, or the first line of stdin); ends its sessions',
].join('\n');
const COMMANDS = ['start', 'approve', 'reject', 'password'];

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function loadSeed(): Promise<SeedDemo | null> {
  // Loaded by name at run time, so the service starts whether or not the demo seed is present.
  const specifier = './seed/demo.js';
  try {
    const module = (await import(specifier)) as { seedDemo?: SeedDemo };
    return typeof module.seedDemo === 'function' ? module.seedDemo : null;
  } catch (error) {
    // Only an unresolved module counts as no seed. Any other failure, such as a seed that throws
    // while loading, stops the start.
    if ((error as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
}

/**
 * One row in stores is enough to count as filled; no other table is looked at.
 */
async function isEmpty(database: DatabaseHandle): Promise<boolean> {
  const store = await database.db.selectFrom('stores').select('id').limit(1).executeTakeFirst();
  return !store;
}

/**
 * True means the demo account was just created with the configured password, which serve relies on
 * to skip setting it again.
 */
async function seedIfEmpty(config: Config, database: DatabaseHandle): Promise<boolean> {
  if (config.seed === 'none' || !(await isEmpty(database))) return false;
  const seedDemo = await loadSeed();
  if (!seedDemo) {
    print('The database is empty and no demo seed is available; starting without data.');
    return false;
  }
  await seedDemo(database.db, { email: config.demoEmail, password: config.demoPassword, uploadDir: config.uploadDir });
  return true;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;

async function serve(config: Config, database: DatabaseHandle): Promise<void> {
  const seeded = await seedIfEmpty(config, database);
  // Null means no attempt was made here: the seed has just used this password, or it was
  // generated, and a generated one must not replace the password of an existing account.
  const passwordSet = !seeded && !config.demoPasswordGenerated ? await setDemoPassword(config, database) : null;
  const app = await buildServer({ ...config, database, logger: { level: 'warn' } });

  // A second signal during shutdown is ignored, so nothing is closed twice.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    print(`${signal} received, shutting down.`);
    // The server closes before the database, because requests still being answered may need it. A
    // failure in either close exits with 1.
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  // Fastify names one loopback address for a wildcard host; say that every interface is open.
  const everywhere = config.host === '0.0.0.0' || config.host === '::';
  print(
    `Tallyway order service listening on ${address}${everywhere ? ` and every network address of this machine` : ''} (API at ${address}/api)`,
  );
  if (config.webDir) print(`Serving the web app from ${config.webDir}`);
  print(
    `Registration: ${
      config.registration === 'open'
        ? 'open (new accounts can sign in at once)'
        : config.firstAccount === 'open'
          ? 'new accounts need approval, but the first account of a store without users can sign in at once'
          : 'new accounts need approval (`approve <email>`)'
    }`,
  );
  const open = config.registration === 'open' || config.firstAccount === 'open';
  if (open && !LOOPBACK.test(config.host)) {
    print(
      `Warning: registration is open and the service listens on ${config.host}: anyone who can reach it can make ` +
        'an account that signs in at once. Set REGISTRATION=approval and FIRST_ACCOUNT=approval beyond a demo.',
    );
  }
  // Look-alike spellings left behind by migration 0031: those accounts cannot sign in.
  const users = await database.db.selectFrom('users').select('email').execute();
  // A stored address that differs from its own identity key marks such an account.
  const lookAlikes = users.filter((user) => identityKey(user.email) !== user.email);
  if (lookAlikes.length > 0) {
    // Escaped, so that what tells them apart (an invisible or look-alike letter) can be seen.
    const escaped = (text: string) =>
      text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    const shown = lookAlikes.slice(0, 10).map((user) => escaped(user.email));
    print(
      `${lookAlikes.length} account(s) share their e-mail with another account and cannot sign in: ${shown.join(', ')}` +
        (lookAlikes.length > 10 ? ', …' : ''),
    );
  }
  // With a generated password and nothing seeded, passwordSet is null, so the last branch leaves
  // out a password that this run stored nowhere.
  if (seeded) {
    print(`Demo store seeded. Sign in with ${config.demoEmail} / ${config.demoPassword}`);
  } else if (passwordSet === true) {
    print(`Demo account: ${config.demoEmail} / ${config.demoPassword} (password set from DEMO_PASSWORD)`);
  } else if (passwordSet === false) {
    print(
      `Demo account: this database has no account ${config.demoEmail}, so DEMO_PASSWORD changed nothing; sign in with an account it holds`,
    );
  } else {
    print(`Demo account: ${config.demoEmail} (with the password printed when the database was first seeded)`);
  }
}

/**
 * Resolves to an exit code, or to null when the server is left running.
 */
async function main(): Promise<number | null> {
  const [command, ...rest] = process.argv.slice(2);
  if (command !== undefined && !COMMANDS.includes(command)) {
    print(USAGE);
    return 2;
  }
  const config = loadConfig();
  const database = await openDatabase(config.databaseUrl);
  try {
    await database.migrate();
  } catch (error) {
    // Rethrown once the connection is closed, so the handler at the bottom reports it and exits
    // with 1.
    await database.close();
    throw error;
  }
  // No command and "start" have no entry here, so run is undefined and control falls through to
  // serve.
  const run = { approve, reject, password }[command as 'approve' | 'reject' | 'password'] as
    ((database: DatabaseHandle, args: string[], io: CommandIo) => Promise<number>) | undefined;
  if (run) {
    try {
      // The await matters: without it, finally would close the database while the command was
      // still using it.
      return await run(database, rest, { print, readSecret, confirm: process.stdin.isTTY === true });
    } finally {
      await database.close();
    }
  }
  await serve(config, database);
  return null;
}

main().then(
  (code) => {
    // Null must not reach process.exit, which would stop the listening server.
    if (code !== null) process.exit(code);
  },
  (error: unknown) => {
    const message = error instanceof ConfigError || error instanceof Error ? error.message : String(error);
    process.stderr.write(`Tallyway order service could not start: ${message}\n`);
    process.exit(1);
  },
);
