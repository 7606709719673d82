/*
 * Command-line entry point that either starts the order service or approves one account and exits.
 * Both paths load the configuration, open the database and migrate it before anything else touches
 * it. Serving then seeds an empty database or updates the demo password, builds the server,
 * listens and prints how to sign in. A numeric result from main becomes the exit code, while null
 * leaves the process running.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from './auth/passwords.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase, type Database, type DatabaseHandle } from './db/index.js';
import { approveAccount } from './routes/auth.js';
import { buildServer } from './server.js';

type SeedDemo = (
  db: Kysely<Database>,
  options: { email: string; password: string; uploadDir: string },
) => Promise<unknown>;

const USAGE = 'Usage: npm run service [-- approve <email>]';

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function loadSeed(): Promise<SeedDemo | null> {
  // Loaded by name at run time, so the service starts whether or not the demo seed is present.
  const specifier = './seed/demo.js';
  try {
    // The cast checks nothing at run time, hence the typeof test on the next line: a module
    // without a seedDemo function counts as no seed.
    const module = (await import(specifier)) as { seedDemo?: SeedDemo };
    return typeof module.seedDemo === 'function' ? module.seedDemo : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND') return null;
    // Only a missing module is tolerated; a seed that fails while loading stops the start.
    throw error;
  }
}

/**
 * Only the stores table is looked at, so one store row is enough to keep the demo seed away.
 */
async function isEmpty(database: DatabaseHandle): Promise<boolean> {
  const store = await database.db.selectFrom('stores').select('id').limit(1).executeTakeFirst();
  return !store;
}

/**
 * True only when the seed really ran. Seeding switched off, an existing store and an absent seed
 * module all give false, and with 'none' the database is not even queried.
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

/**
 * A DEMO_PASSWORD given for a database seeded earlier becomes the demo account's password, so the one
 * printed is the one that signs in. False when there is no such account.
 */
async function setDemoPassword(config: Config, database: DatabaseHandle): Promise<boolean> {
  const passwordHash = await hashPassword(config.demoPassword);
  const result = await database.db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
    .where('email', '=', config.demoEmail)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, so it is converted before the comparison.
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Returns the process exit code: 0 when approved, 1 when no account matches, 2 when the e-mail is
 * missing.
 */
async function approve(database: DatabaseHandle, email: string | undefined): Promise<number> {
  if (!email) {
    print(USAGE);
    return 2;
  }
  const done = await approveAccount({ db: database.db, now: () => new Date() }, email);
  print(
    done
      ? `Approved ${email.trim().toLowerCase()}: the account can sign in now.`
      : `No account with the e-mail ${email}.`,
  );
  return done ? 0 : 1;
}

async function serve(config: Config, database: DatabaseHandle): Promise<void> {
  const seeded = await seedIfEmpty(config, database);
  // Three outcomes steer the messages below: true when the password was replaced, false when no
  // such account exists, null when nothing was tried because the seed just used this password or
  // the password was generated.
  const passwordSet = !seeded && !config.demoPasswordGenerated ? await setDemoPassword(config, database) : null;
  const app = await buildServer({ ...config, database, logger: { level: 'warn' } });

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    print(`${signal} received, shutting down.`);
    // The server closes before the database it works with. A failure in either step ends the
    // process with code 1.
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  // Registered before listening, so a signal that arrives while the port is being opened also
  // takes the orderly way out.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  print(`Tallyway order service listening on ${address} (API at ${address}/api)`);
  if (config.webDir) print(`Serving the web app from ${config.webDir}`);
  print(
    `Registration: ${config.registration === 'open' ? 'open (new accounts can sign in at once)' : 'new accounts need approval'}`,
  );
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

async function main(): Promise<number | null> {
  const [command, ...rest] = process.argv.slice(2);
  // Checked before the configuration and database are touched, so a mistyped command changes
  // nothing. No command means the same as 'start'.
  if (command !== undefined && command !== 'approve' && command !== 'start') {
    print(USAGE);
    return 2;
  }
  const config = loadConfig();
  const database = await openDatabase(config.databaseUrl);
  try {
    // Runs for 'approve' too, since that command also needs the current tables.
    await database.migrate();
  } catch (error) {
    await database.close();
    throw error;
  }
  if (command === 'approve') {
    const code = await approve(database, rest[0]);
    await database.close();
    return code;
  }
  await serve(config, database);
  return null;
}

main().then(
  (code) => {
    // Null means the server is listening; exiting here would stop it at once.
    if (code !== null) process.exit(code);
  },
  (error: unknown) => {
    // Only the message is printed, without a stack; a thrown value that is no Error is turned into
    // text.
    const message = error instanceof ConfigError || error instanceof Error ? error.message : String(error);
    process.stderr.write(`Tallyway order service could not start: ${message}\n`);
    process.exit(1);
  },
);
