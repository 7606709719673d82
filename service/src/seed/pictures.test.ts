/*
 * Checks the PNG encoder, the shape drawing and the file writer by reading their output back. A
 * small decoder in this file splits a PNG into chunks, verifies them and exposes single pixels,
 * and most tests go through it. It handles just the layout the encoder is expected to produce, so
 * a change such as another filter type or a second data chunk fails here even if the image is
 * valid.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { SHAPES, crc32, encodePng, renderPicture, writePicture, type Rgb } from './pictures.js';

interface DecodedPng {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  pixel(x: number, y: number): Rgb;
}

// A minimal reader for what the encoder writes, checking every chunk's CRC on the way.
function decodePng(file: Buffer): DecodedPng {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (offset < file.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers type
    // and data but not the length, and the 12 added below are the three fixed fields.
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString('ascii');
    const data = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    assert.equal(crc, crc32(file.subarray(offset + 4, offset + 8 + length)), `CRC of ${type}`);
    chunks.push({ type, data });
    offset += 12 + length;
  }
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(chunks[1]!.data);
  // Each row is one filter byte plus three bytes per pixel, so a 3 × 2 picture inflates to (9 + 1)
  // × 2 = 20 bytes.
  assert.equal(raw.length, (width * 3 + 1) * height);
  return {
    width,
    height,
    bitDepth: header[8]!,
    colourType: header[9]!,
    pixel(x, y) {
      // For pixel (2, 1) of a picture 3 wide, the row starts at 10 and the pixel at 10 + 1 + 6 =
      // 17. Raw bytes equal colours only under filter type 0, hence the check.
      const row = y * (width * 3 + 1);
      assert.equal(raw[row], 0, 'filter type');
      const at = row + 1 + x * 3;
      return [raw[at]!, raw[at + 1]!, raw[at + 2]!];
    },
  };
}

describe('PNG pictures', () => {
  it('computes the standard CRC-32', () => {
    // Check value of CRC-32/ISO-HDLC.
    assert.equal(crc32(Buffer.from('123456789', 'ascii')), 0xcbf43926);
    assert.equal(crc32(Buffer.alloc(0)), 0);
  });

  it('encodes pixels losslessly as 8-bit truecolour', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const png = decodePng(encodePng(3, 2, pixels));
    assert.equal(png.width, 3);
    assert.equal(png.height, 2);
    assert.equal(png.bitDepth, 8);
    assert.equal(png.colourType, 2);
    assert.deepEqual(
      [png.pixel(0, 0), png.pixel(1, 0), png.pixel(2, 0), png.pixel(0, 1), png.pixel(2, 1)],
      [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
        [10, 20, 30],
        [70, 80, 90],
      ],
    );
  });

  it('refuses a pixel buffer that does not match the size', () => {
    // 2 × 2 pixels need 12 bytes, so 11 is one short. In the next case the empty buffer does match
    // a width of 0, so the size itself must be refused.
    assert.throws(() => encodePng(2, 2, new Uint8Array(11)), RangeError);
    assert.throws(() => encodePng(0, 2, new Uint8Array(0)), RangeError);
  });

  it('draws every shape in the foreground colour on the background', () => {
    const background: Rgb = [240, 240, 240];
    const foreground: Rgb = [20, 120, 200];
    for (const shape of SHAPES) {
      const png = decodePng(renderPicture({ background, foreground, shape, size: 64 }));
      assert.equal(png.width, 64, shape);
      assert.deepEqual(png.pixel(63, 63), background, `${shape}: a corner is background`);
      const seen = new Set<string>();
      for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) seen.add(png.pixel(x, y).join(','));
      // Exactly two colours may occur, which rules out blended edge pixels. Both sides are sorted
      // because the set keeps the order in which colours were met.
      assert.deepEqual([...seen].sort(), [background.join(','), foreground.join(',')].sort(), shape);
    }
    // The filled shapes cover the centre; the ring leaves it open.
    const centre = (shape: (typeof SHAPES)[number]) =>
      decodePng(renderPicture({ background, foreground, shape, size: 64 })).pixel(32, 32);
    assert.deepEqual(centre('circle'), foreground);
    assert.deepEqual(centre('square'), foreground);
    assert.deepEqual(centre('ring'), background);
  });

  it('writes each picture under a new random name and answers its upload path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    try {
      // Neither nested directory exists yet, so this also requires the writer to create the
      // missing parents.
      const uploadDir = join(dir, 'nested', 'uploads');
      const spec = { background: [0, 0, 0], foreground: [255, 255, 255], shape: 'diamond' } as const;
      const first = await writePicture(uploadDir, spec);
      const second = await writePicture(uploadDir, spec);
      assert.match(first, /^\/uploads\/[0-9a-f]{32}\.png$/);
      assert.notEqual(first, second);
      const names = (await readdir(uploadDir)).sort();
      assert.deepEqual(names, [first.slice('/uploads/'.length), second.slice('/uploads/'.length)].sort());
      // Random names sort in no useful order, but both files were drawn from the same spec, so
      // either will do.
      const png = decodePng(await readFile(join(uploadDir, names[0]!)));
      // The spec gives no size, so 96 is the default being checked.
      assert.equal(png.width, 96);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
