#!/usr/bin/env node
// Where the bytes of a web export go: every byte of each script is charged to the source file its
// source map names, then summed by package (the app's own code by folder). The gzip column packs
// each group on its own, so it overstates a little what the group costs inside the whole file.
//
//   node bench/bundle/breakdown.mjs <export dir> [--top N] [--files] [--bundle PREFIX]
//
// The export must be made with source maps (`expo export --platform web --source-maps`).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** Decodes one mappings segment's VLQ fields. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The generated code's bytes grouped by source index (-1 for bytes no mapping covers). */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const chunks = new Map();
  const add = (source, text) => {
    if (!text) return;
    const list = chunks.get(source) ?? [];
    list.push(text);
    chunks.set(source, list);
  };
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    const line = lines[lineIndex];
    let column = 0;
    let cursor = 0;
    let current = -1;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(current, line.slice(cursor, column));
      cursor = column;
      if (fields.length > 1) {
        source += fields[1];
        current = source;
      } else {
        current = -1;
      }
    }
    add(current, `${line.slice(cursor)}\n`);
  }
  return chunks;
}

/** The package a source path belongs to, or the app folder it sits in. */
function groupOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  const src = parts.indexOf('src');
  if (src >= 0) return `app: ${parts.slice(src, src + 3).join('/')}`;
  return `app: ${parts.slice(0, -1).join('/') || parts[0]}`;
}

const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--'));
if (!dir) {
  process.stderr.write('usage: node bench/bundle/breakdown.mjs <export dir> [--top N] [--files] [--bundle PREFIX]\n');
  process.exit(2);
}
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const byFile = args.includes('--files');
const bundle = args.includes('--bundle') ? args[args.indexOf('--bundle') + 1] : '';
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const groups = new Map();
let total = 0;
let totalGzip = 0;
for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js') && file.startsWith(bundle))) {
  const code = readFileSync(path.join(jsDir, name), 'utf8');
  total += Buffer.byteLength(code);
  totalGzip += gzipSync(code, { level: 9 }).length;
  const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8'));
  for (const [index, texts] of bytesBySource(code, map)) {
    const source = index < 0 ? '(unmapped)' : map.sources[index];
    const key = byFile || index < 0 ? source : groupOf(source);
    groups.set(key, [...(groups.get(key) ?? []), ...texts]);
  }
}
const rows = [...groups]
  .map(([key, texts]) => {
    const text = texts.join('');
    return { key, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  })
  .sort((a, b) => b.raw - a.raw);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)}`.padStart(7);
process.stdout.write(`${'KB raw'.padStart(7)} ${'KB gz'.padStart(7)}  source\n`);
for (const row of rows.slice(0, top)) process.stdout.write(`${kb(row.raw)} ${kb(row.gzip)}  ${row.key}\n`);
const rest = rows.slice(top);
if (rest.length) {
  const raw = rest.reduce((sum, row) => sum + row.raw, 0);
  process.stdout.write(`${kb(raw)} ${''.padStart(7)}  (${rest.length} more)\n`);
}
process.stdout.write(`${kb(total)} ${kb(totalGzip)}  total\n`);
