import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { startCheckpoints } from '../src/db/checkpoints.js';
import { openDatabase, type DatabaseHandle } from '../src/db/index.js';
import { buildServer } from '../src/server.js';

// On a SQLite file whatever database the rest of the suite uses: checkpoints are SQLite's own.
let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyway-checkpoints-'));
});
after(() => rm(dir, { recursive: true, force: true }));

async function autoPages(database: DatabaseHandle): Promise<number> {
  const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(database.db);
  return rows[0]!.wal_autocheckpoint;
}

/** Writes enough to fill a few hundred log pages. */
async function write(database: DatabaseHandle, rows = 400) {
  await database.db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows; i++) {
      await sql`insert into filler (body) values (${'x'.repeat(2000)})`.execute(trx);
    }
  });
}

/** Waits (up to a few seconds) until the database file itself has grown past `size`. */
async function fileGrowsPast(file: string, size: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (statSync(file).size > size) return true;
    await sleep(50);
  }
  return false;
}

describe('checkpoints off the service connection', () => {
  test('a thread copies the log into the file while the connection never does', async () => {
    const file = join(dir, 'thread.sqlite');
    const database = await openDatabase(file);
    try {
      await sql`create table filler (id integer primary key, body text)`.execute(database.db);
      const checkpoints = await startCheckpoints(database, 20);
      assert.ok(checkpoints);
      assert.equal(await autoPages(database), 0);
      const size = statSync(file).size;
      await write(database);
      assert.equal(await fileGrowsPast(file, size), true, 'the log reached the file');
      await checkpoints.stop();
      assert.equal(await autoPages(database), 1000, 'the connection checkpoints for itself again');
    } finally {
      await database.close();
    }
  });

  test('when the thread stops on its own the connection takes its checkpoints back', async () => {
    const database = await openDatabase(join(dir, 'stopped.sqlite'));
    try {
      const checkpoints = await startCheckpoints(database, 20);
      await checkpoints!.worker.terminate();
      for (let i = 0; i < 100 && (await autoPages(database)) !== 1000; i++) await sleep(20);
      assert.equal(await autoPages(database), 1000);
      await checkpoints!.stop();
    } finally {
      await database.close();
    }
  });

  test('a server on a SQLite file starts them and gives them back when it closes; none in memory', async () => {
    const database = await openDatabase(join(dir, 'server.sqlite'));
    const memory = await openDatabase(':memory:');
    try {
      const app = await buildServer({ database, uploadDir: join(dir, 'uploads') });
      assert.equal(await autoPages(database), 0);
      await app.close();
      assert.equal(await autoPages(database), 1000);
      assert.equal(await startCheckpoints(memory), null);
    } finally {
      await database.close();
      await memory.close();
    }
  });
});
