import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'stripes';

export const SHAPES: readonly Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes'];

export interface PictureSpec {
  background: Rgb;
  foreground: Rgb;
  shape: Shape;
  /** Width and height in pixels; pictures are square. */
  size?: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('PNG dimensions must be positive integers');
  }
  if (rgb.length !== width * height * 3) throw new RangeError('pixel buffer does not match the dimensions');
  const stride = width * 3;
  // Each scanline is prefixed by its filter type; 0 (none) keeps the encoder trivial.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inside(shape: Shape, x: number, y: number, size: number): boolean {
  // Coordinates relative to the centre, scaled so the shape spans about 60% of the picture.
  const half = size / 2;
  const u = (x + 0.5 - half) / (size * 0.3);
  const v = (y + 0.5 - half) / (size * 0.3);
  switch (shape) {
    case 'circle':
      return u * u + v * v <= 1;
    case 'square':
      return Math.abs(u) <= 0.85 && Math.abs(v) <= 0.85;
    case 'triangle':
      return v <= 0.9 && v >= -1 && Math.abs(u) <= (v + 1) / 2;
    case 'diamond':
      return Math.abs(u) + Math.abs(v) <= 1.1;
    case 'ring': {
      const r = u * u + v * v;
      return r <= 1 && r >= 0.4;
    }
    case 'stripes':
      return Math.floor((x / size) * 6) % 2 === 0;
  }
}

/** Renders a solid background with one centred shape. */
export function renderPicture(spec: PictureSpec): Buffer {
  const size = spec.size ?? 96;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = inside(spec.shape, x, y, size) ? spec.foreground : spec.background;
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}

/** Writes a rendered picture under a fresh random name and answers the path it is served at. */
export async function writePicture(uploadDir: string, spec: PictureSpec): Promise<string> {
  await mkdir(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  await writeFile(join(uploadDir, name), renderPicture(spec), { flag: 'wx' });
  return `/uploads/${name}`;
}
