import {
  accountSummary,
  approveRegistration,
  describeAccount,
  rejectRegistration,
  setPassword,
} from './auth/accounts.js';
import { hashPassword, verifyPassword } from './auth/passwords.js';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/index.js';
import { identityKey } from './http/identity.js';

// The operator's commands (`npm run service -- <command>`), apart from main.ts so that tests can run
// them against a database of their own.

export interface CommandIo {
  print(line: string): void;
  /** A line typed by the operator, not shown as it is typed. */
  readSecret(prompt: string): Promise<string>;
  /** Ask for a typed password twice (on a terminal). */
  confirm: boolean;
}

const USAGE_LINE = 'Usage: npm run service -- approve [--force] <email> | reject <email> | password <email>';

/**
 * A DEMO_PASSWORD given for a database seeded earlier becomes the demo account's password, so the one
 * printed is the one that signs in; when that changes it, the account's sessions end, as after any
 * password reset. False when there is no such account.
 */
export async function setDemoPassword(
  config: Pick<Config, 'demoEmail' | 'demoPassword'>,
  database: DatabaseHandle,
): Promise<boolean> {
  const user = await database.db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', config.demoEmail)
    .executeTakeFirst();
  if (!user) return false;
  if (await verifyPassword(config.demoPassword, user.password_hash)) return true;
  return setPassword(database.db, config.demoEmail, await hashPassword(config.demoPassword), new Date());
}

export async function approve(database: DatabaseHandle, args: string[], io: CommandIo): Promise<number> {
  const print = io.print;
  const force = args.includes('--force');
  const email = args.find((arg) => arg !== '--force');
  if (!email) {
    print(USAGE_LINE);
    return 2;
  }
  const outcome = await approveRegistration({ db: database.db, now: () => new Date() }, email, { force });
  if (outcome.result === 'missing') {
    print(`No account with the e-mail ${identityKey(email)}.`);
    return 1;
  }
  if (outcome.result === 'contested') {
    print(`Not approved: registrations with other details or another password were sent for ${outcome.account.email}.`);
    for (const line of describeAccount(outcome.account)) print(line);
    print(
      'Find out whose account this is. Then `approve --force <email>` lets this account in as it stands, or ' +
        '`reject <email>` removes it so that its owner can register again.',
    );
    return 1;
  }
  print(`Approved ${outcome.account.email}: the account can sign in now.`);
  for (const line of describeAccount(outcome.account)) print(line);
  return 0;
}

export async function reject(database: DatabaseHandle, args: string[], io: CommandIo): Promise<number> {
  const print = io.print;
  const email = args[0];
  if (!email) {
    print(USAGE_LINE);
    return 2;
  }
  const outcome = await rejectRegistration(database.db, email);
  if (outcome.result === 'missing') {
    print(`No account with the e-mail ${identityKey(email)}.`);
    return 1;
  }
  for (const line of describeAccount(outcome.account)) print(line);
  if (outcome.result === 'approved-already') {
    print('Not removed: this account was approved. Switch it off in the database (is_active = 0) instead.');
    return 1;
  }
  print(`Removed the account ${outcome.account.email} and its registrations.`);
  return 0;
}

/** A line from the terminal without echoing it, or the first line of stdin when that is no terminal. */
export async function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) {
      text += String(chunk);
      if (text.includes('\n')) break;
    }
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          done();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          done();
          reject(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const done = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}

export async function password(database: DatabaseHandle, args: string[], io: CommandIo): Promise<number> {
  const print = io.print;
  const email = args[0];
  if (!email) {
    print(USAGE_LINE);
    return 2;
  }
  const account = await accountSummary(database.db, email);
  if (!account) {
    print(`No account with the e-mail ${identityKey(email)}.`);
    return 1;
  }
  const typed = await io.readSecret(`New password for ${account.email}: `);
  if (io.confirm && (await io.readSecret('The same again: ')) !== typed) {
    print('The two passwords differ; nothing was changed.');
    return 1;
  }
  if (typed.length < 8 || typed.length > 1024) {
    print('A password must be 8 to 1024 characters; nothing was changed.');
    return 1;
  }
  await setPassword(database.db, account.email, await hashPassword(typed), new Date());
  print(`Password set for ${account.email}; every session it had has ended.`);
  return 0;
}
