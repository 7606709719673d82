// Draws the app's logo (a tally card on the brand blue) as PNG files, so the picture is our own and
// needs no design tool: node scripts/make-logo.js
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * The CRC-32 that ends a PNG chunk, worked out bit by bit. The final >>> 0 makes it unsigned,
 * since writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is all ones for a set low bit and 0 otherwise, so the polynomial is mixed in only
    // after a 1 bit.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Each row opens with filter byte 0 (unfiltered), hence size * 4 + 1 bytes a row: 2049 for 512
    // pixels.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA).
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BLUE = [14, 165, 233, 255];
const DARK = [2, 132, 199, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // Clamps to the rectangle inset by r: beside a straight edge the distance stays within r, so
  // only corners are cut.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function distToSegment(x, y, ax, ay, bx, by) {
  // Clamping t to 0..1 gives strokes round ends; the two end points must differ.
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

function logo(x, y) {
  if (!inRoundRect(x, y, 0, 0, 1, 1, 0.22)) return CLEAR;
  // Four tally strokes and the crossing fifth on a white card.
  if (inRoundRect(x, y, 0.2, 0.24, 0.8, 0.76, 0.06)) {
    for (let i = 0; i < 4; i++) {
      const sx = 0.33 + i * 0.1;
      if (distToSegment(x, y, sx, 0.34, sx, 0.66) < 0.028) return BLUE;
    }
    // Tested after the upright strokes, so those stay on top where they cross.
    if (distToSegment(x, y, 0.27, 0.62, 0.73, 0.38) < 0.026) return DARK;
    return WHITE;
  }
  return BLUE;
}

const out = path.join(__dirname, '..', 'assets');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'icon.png'), png(512, logo));
fs.writeFileSync(path.join(out, 'logo.png'), png(256, logo));
