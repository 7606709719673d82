/*
 * Tests how a picture is recognised by its bytes, decoded from a data URL and kept in a folder.
 * Small hand-made byte samples stand for each format and are shared by the detection, decoding and
 * storage tests; they carry little more than a signature, since that is what detection reads. The
 * folder tests work on real temporary directories, which are deleted in a finally block even when
 * an assertion fails.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { decodeImageDataUrl, detectImageKind, FolderPictureStore } from './images.js';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * latin1 turns each character up to \xff into exactly one byte, so escapes such as \x10 keep the
 * later letters at their offsets.
 */
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const dataUrl = (mime: string, content: Uint8Array | Buffer) =>
  `data:${mime};base64,${Buffer.from(content).toString('base64')}`;

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const GIF = ascii('GIF89a\x01\x00');
/**
 * Bytes 0-3 hold RIFF and bytes 8-11 hold WEBP, with four length bytes between them that detection
 * skips. The wav row differs only from byte 8 on, so it proves that the second mark is checked.
 */
const WEBP = ascii('RIFF\x10\x00\x00\x00WEBPVP8 ');

describe('detectImageKind', () => {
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
    // Strict deepEqual also compares prototypes, so the Buffer is copied into a plain Uint8Array
    // first.
    assert.deepEqual(Uint8Array.from(decoded.bytes), JPEG);
  });

  // Each row names the message it expects, so an input refused by the wrong check fails too. With
  // nothing after the comma, for example, the empty payload passes the base64 pattern and is
  // stopped by its size of 0.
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
    // 2097152 bytes encode to 2796204 characters with one '=', giving 2097153 - 1 = 2097152, which
    // is not over the limit. One more byte gives the same text length without padding, so 2097153
    // is refused: only the padding tells the two apart.
    const atLimit = Buffer.alloc(2 * 1024 * 1024);
    // The type is checked after the size, so without a signature the buffer at the limit would be
    // refused as no picture.
    PNG.forEach((b, i) => (atLimit[i] = b));
    assert.equal(decodeImageDataUrl(dataUrl('image/png', atLimit)).ok, true);
    const over = Buffer.concat([atLimit, Buffer.from([0])]);
    const decoded = decodeImageDataUrl(dataUrl('image/png', over));
    assert.equal(decoded.ok, false);
    assert.match((decoded as { message: string }).message, /less than 2MB/);
  });

  test('line breaks inside the base64 text are tolerated', () => {
    const text = Buffer.from(PNG).toString('base64');
    assert.equal(decodeImageDataUrl(`data:image/png;base64,${text.slice(0, 4)}\n${text.slice(4)}`).ok, true);
  });
});

describe('FolderPictureStore', () => {
  test('saves under a random name with the extension of the detected type, and removes it again', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    try {
      const store = new FolderPictureStore(dir);
      const url = await store.save({ kind: 'webp', bytes: Buffer.from(WEBP) });
      const other = await store.save({ kind: 'webp', bytes: Buffer.from(WEBP) });
      // Sixteen random bytes written as hex give the 32 characters.
      assert.match(url, /^\/uploads\/[a-f0-9]{32}\.webp$/);
      assert.notEqual(url, other);
      const file = join(dir, url.slice('/uploads/'.length));
      assert.deepEqual(Uint8Array.from(await readFile(file)), WEBP);
      assert.equal(await store.remove(url), true);
      assert.equal(existsSync(file), false);
      assert.equal(await store.remove(url), false, 'a second removal finds nothing and does not throw');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('never removes anything outside its folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'pictures-'));
    try {
      const dir = join(root, 'uploads');
      const store = new FolderPictureStore(dir);
      // Sits beside the store's folder, exactly where joining '../secret.txt' to that folder would
      // lead.
      const outside = join(root, 'secret.txt');
      await writeFile(outside, 'keep me');
      for (const url of [
        '/uploads/../secret.txt',
        '/uploads/..',
        '/secret.txt',
        'https://x.example/uploads/a.png',
        '',
      ]) {
        // None of these addresses yields a stored name, so remove returns before it touches the
        // disk.
        assert.equal(await store.remove(url), false, url);
      }
      // A false result could also come from a failed unlink, so the file itself is read back.
      assert.equal(await readFile(outside, 'utf8'), 'keep me');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
