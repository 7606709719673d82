/*
 * Tests picture detection, data URL decoding and the folder store. The first two groups feed bytes
 * and texts straight to the functions. The store group goes through `folderStore`, which sets up a
 * temporary folder and an in-memory database per call, so files and `picture_usage` rows can be
 * checked together. Its caller has to run `close` in a `finally`, or the folder stays behind after
 * a failed assertion. Passing other `files` makes one disk step fail while the rest still work on
 * the real disk.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readdir } from 'node:fs/promises';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/index.js';
import { decodeImageDataUrl, detectImageKind, diskFiles, FolderPictureStore, type PictureFiles } from './images.js';
import { PictureUsage } from './usage.js';

const bytes = (...b: number[]) => Uint8Array.from(b);
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const dataUrl = (mime: string, content: Uint8Array | Buffer) =>
  `data:${mime};base64,${Buffer.from(content).toString('base64')}`;

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const GIF = ascii('GIF89a\x01\x00');
/**
 * Bytes 4 to 7 are the RIFF length, which detection skips; it compares `RIFF` at 0 and `WEBP` at
 * 8.
 */
const WEBP = ascii('RIFF\x10\x00\x00\x00WEBPVP8 ');

describe('detectImageKind', () => {
  // The WAV case shows that `RIFF` alone does not make a WebP, and the three-byte PNG that a
  // signature must be complete to count.
  const cases: [string, Uint8Array, string | null][] = [
    ['jpeg', JPEG, 'jpeg'],
    ['png', PNG, 'png'],
    ['gif87a', ascii('GIF87a..'), 'gif'],
    ['gif89a', GIF, 'gif'],
    ['webp', WEBP, 'webp'],
    ['riff that is not webp (wav)', ascii('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['text', ascii('hello, I am not a picture'), null],
    ['truncated png signature', bytes(0x89, 0x50, 0x4e), null],
    ['empty', bytes(), null],
  ];
  for (const [name, input, expected] of cases) test(name, () => assert.equal(detectImageKind(input), expected));
});

describe('decodeImageDataUrl', () => {
  test('the type comes from the bytes, not from the URL', () => {
    const decoded = decodeImageDataUrl(dataUrl('image/png', JPEG));
    assert.ok(decoded.ok);
    assert.equal(decoded.kind, 'jpeg');
    assert.deepEqual(Uint8Array.from(decoded.bytes), JPEG);
  });

  // The fake PNG passes the header, base64 and size checks and falls at the type check. An empty
  // payload still matches the base64 pattern, so it is the computed size of 0 that refuses it.
  const refusals: [string, string, RegExp][] = [
    ['a text claiming to be a PNG', dataUrl('image/png', ascii('just some text')), /JPG, PNG, GIF or WebP/],
    ['no data URL at all', 'iVBORw0KGgo=', /data URL/],
    ['a URL that is not base64', 'data:image/png,rawtext', /data URL/],
    ['base64 with foreign characters', 'data:image/png;base64,iVBOR$$w0KGgo=', /not valid base64/],
    ['nothing after the comma', 'data:image/png;base64,', /empty/],
  ];
  for (const [name, input, message] of refusals) {
    test(`refuses ${name}`, () => {
      const decoded = decodeImageDataUrl(input);
      assert.equal(decoded.ok, false);
      assert.match((decoded as { message: string }).message, message);
    });
  }

  test('the limit is on the decoded size: at the limit passes, one byte over is refused', () => {
    // 2,097,152 bytes encode to 2,796,204 characters with one `=`, so the size works out as
    // 2,097,153 - 1, exactly the limit. One byte more gives a text of the same length without
    // padding, hence 2,097,153. A check that ignored padding could not tell the two apart.
    const atLimit = Buffer.alloc(2 * 1024 * 1024);
    // The signature makes the zero-filled buffer pass as a PNG, so size alone decides the outcome.
    PNG.forEach((b, i) => (atLimit[i] = b));
    assert.equal(decodeImageDataUrl(dataUrl('image/png', atLimit)).ok, true);
    const over = Buffer.concat([atLimit, Buffer.from([0])]);
    const decoded = decodeImageDataUrl(dataUrl('image/png', over));
    assert.equal(decoded.ok, false);
    assert.match((decoded as { message: string }).message, /less than 2MB/);
  });

  test('line breaks inside the base64 text are tolerated', () => {
    const text = Buffer.from(PNG).toString('base64');
    // The break falls in the payload, where whitespace is stripped before the base64 check.
    assert.equal(decodeImageDataUrl(`data:image/png;base64,${text.slice(0, 4)}\n${text.slice(4)}`).ok, true);
  });
});

/** A folder store on a fresh database with one store; `files` stands in for the disk. */
async function folderStore(files: PictureFiles = diskFiles, quota = { bytes: 1024 * 1024, count: 100 }) {
  // The picture folder sits one level below `root`, which leaves room for a file beside it that
  // the store must not touch.
  const root = await mkdtemp(join(tmpdir(), 'pictures-'));
  const database = await openDatabase(':memory:');
  await database.migrate();
  const now = new Date().toISOString();
  const { id } = await database.db
    .insertInto('stores')
    .values({ store_name: 'Pictures', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Not created here: the store makes it on its first write.
  const dir = join(root, 'uploads');
  const store = new FolderPictureStore(dir, new PictureUsage(database.db, 'sqlite', quota, () => new Date()), files);
  // Names of the pictures now counted, across stores; `withTables` adds the table's type to the
  // query builder.
  const counted = async () =>
    (
      await database.db
        .withTables<{ picture_usage: { name: string } }>()
        .selectFrom('picture_usage')
        .select('name')
        .execute()
    ).map((row) => row.name);
  return {
    root,
    dir,
    store,
    pictures: store.forStore(id),
    counted,
    async close() {
      await database.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

describe('FolderPictureStore', () => {
  test('saves under a random name with the extension of the detected type, and removes it again', async () => {
    const f = await folderStore();
    try {
      const url = await f.pictures.save({ kind: 'webp', bytes: Buffer.from(WEBP) });
      const other = await f.pictures.save({ kind: 'webp', bytes: Buffer.from(WEBP) });
      // 16 random bytes give the 32 hex digits.
      assert.match(url, /^\/uploads\/[a-f0-9]{32}\.webp$/);
      assert.notEqual(url, other);
      const file = join(f.dir, url.slice('/uploads/'.length));
      assert.deepEqual(Uint8Array.from(await readFile(file)), WEBP);
      assert.equal(await f.store.remove(url), true);
      assert.equal(existsSync(file), false);
      // The failed unlink is turned into `false`, and releasing a name that is no longer counted
      // deletes no row.
      assert.equal(await f.store.remove(url), false, 'a second removal finds nothing and does not throw');
      // `readdir` lists dot files too, so a leftover `.partial` file would show up here.
      assert.deepEqual(await readdir(f.dir), [other.slice('/uploads/'.length)], 'no partial file is left');
    } finally {
      await f.close();
    }
  });

  test('never removes anything outside its folder', async () => {
    const f = await folderStore();
    try {
      const outside = join(f.root, 'secret.txt');
      await writeFile(outside, 'keep me');
      // None of these yields a stored name: a name may hold no slash and not start with a dot, and
      // the address must begin with `/uploads/`. `remove` therefore answers before it reaches the
      // disk.
      for (const url of [
        '/uploads/../secret.txt',
        '/uploads/..',
        '/secret.txt',
        'https://x.example/uploads/a.png',
        '',
      ]) {
        assert.equal(await f.store.remove(url), false, url);
      }
      assert.equal(await readFile(outside, 'utf8'), 'keep me');
    } finally {
      await f.close();
    }
  });

  test('a disk that fills up mid-write leaves no file, short or empty, and the room is given back', async () => {
    const full = (code: string) => Object.assign(new Error(`${code}: no space left on device`), { code });
    const cases: [label: string, files: PictureFiles][] = [
      [
        'the write stops after some bytes',
        {
          ...diskFiles,
          // Leaves a three-byte partial file, which the store has to unlink itself.
          async write(path, bytes) {
            await writeFile(path, bytes.subarray(0, 3));
            throw full('ENOSPC');
          },
        },
      ],
      [
        'the file is made but nothing fits in it',
        {
          ...diskFiles,
          async write(path) {
            await writeFile(path, '');
            throw full('EDQUOT');
          },
        },
      ],
      [
        'the rename finds no room for the folder entry',
        {
          ...diskFiles,
          // The write before it is the real one, so a complete partial file is on disk when the
          // rename fails.
          async rename() {
            throw full('ENOSPC');
          },
        },
      ],
    ];
    for (const [label, files] of cases) {
      const f = await folderStore(files);
      try {
        // The disk's own error must reach the caller, not one from the cleanup.
        await assert.rejects(f.pictures.save({ kind: 'png', bytes: Buffer.from(PNG) }), /no space/, label);
        assert.deepEqual(await readdir(f.dir), [], `${label}: the folder is empty`);
        // The row was inserted before the write began, so an empty list proves that `save`
        // released it.
        assert.deepEqual(await f.counted(), [], `${label}: nothing is counted against the store`);
      } finally {
        await f.close();
      }
    }
  });
});
