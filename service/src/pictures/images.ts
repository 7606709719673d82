import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

const EXTENSIONS: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** The picture type by its first bytes, whatever name or type it came with; null for anything else. */
export function detectImageKind(bytes: Uint8Array): ImageKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 6) {
    const head = String.fromCharCode(...bytes.subarray(0, 6));
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (bytes.length >= 12) {
    const riff = String.fromCharCode(...bytes.subarray(0, 4));
    const webp = String.fromCharCode(...bytes.subarray(8, 12));
    if (riff === 'RIFF' && webp === 'WEBP') return 'webp';
  }
  return null;
}

const DATA_URL = /^data:([a-z0-9.+/-]*)(;[a-z0-9=._+-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type DecodedImage = { ok: true; kind: ImageKind; bytes: Buffer } | { ok: false; message: string };

/**
 * Decodes a picture sent as a base64 data URL. The size is checked before decoding and the type by
 * the decoded bytes, so a text file called image/png is refused.
 */
export function decodeImageDataUrl(value: string, maxBytes = MAX_IMAGE_BYTES): DecodedImage {
  const head = DATA_URL.exec(value);
  if (!head) return { ok: false, message: 'Image must be a base64 data URL (data:image/...;base64,...)' };
  const payload = value.slice(head[0].length).replace(/\s+/g, '');
  if (!BASE64.test(payload) || payload.length % 4 === 1)
    return { ok: false, message: 'Image data is not valid base64' };
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const size = Math.floor((payload.length * 3) / 4) - padding;
  if (size === 0) return { ok: false, message: 'Image is empty' };
  if (size > maxBytes) return { ok: false, message: 'Image size should be less than 2MB' };
  const bytes = Buffer.from(payload, 'base64');
  const kind = detectImageKind(bytes);
  if (!kind) return { ok: false, message: 'Image must be a JPG, PNG, GIF or WebP picture' };
  return { ok: true, kind, bytes };
}

// One file name directly in the folder: no separators, not starting with a dot.
const STORED_NAME = /^\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,200})$/;
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;

export const CONTENT_TYPES: Record<ImageKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The stored name of an address this service handed out (`/uploads/<name>`), else null. */
export function storedName(imageUrl: string | null | undefined): string | null {
  return (imageUrl ? STORED_NAME.exec(imageUrl)?.[1] : undefined) ?? null;
}

/** A name a stored picture can have; anything else is not looked up at all. */
export const isStoredName = (name: string): boolean => NAME.test(name);

const newName = (kind: ImageKind) => `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;

/** Where uploaded pictures are kept; each is served at /uploads/<name>. */
export interface PictureStore {
  readonly kind: 'folder' | 'database';
  /** The folder that holds pictures on this machine (the demo's pictures are drawn into it). */
  readonly dir: string;
  save(image: { kind: ImageKind; bytes: Buffer }): Promise<string>;
  /**
   * Removes a picture this service stored. Any other address (another host, a path outside the store)
   * is left alone. Best effort: the record no longer names it, so a failure only leaves a stray picture.
   */
  remove(imageUrl: string | null | undefined): Promise<boolean>;
}

/** Pictures as files in one folder: the demo's default, for one instance. */
export class FolderPictureStore implements PictureStore {
  readonly kind = 'folder';

  constructor(readonly dir: string) {}

  async save(image: { kind: ImageKind; bytes: Buffer }): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = newName(image.kind);
    await writeFile(join(this.dir, name), image.bytes, { flag: 'wx' });
    return `/uploads/${name}`;
  }

  async remove(imageUrl: string | null | undefined): Promise<boolean> {
    const name = storedName(imageUrl);
    if (!name) return false;
    try {
      await unlink(join(this.dir, name));
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Pictures in the database, so that every instance on it sees each upload. Pictures already in the
 * folder (the demo's) are still served from there and removed from there.
 */
export class DatabasePictureStore implements PictureStore {
  readonly kind = 'database';
  private readonly folder: FolderPictureStore;

  constructor(
    private readonly db: Kysely<Database>,
    readonly dir: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.folder = new FolderPictureStore(dir);
  }

  async save(image: { kind: ImageKind; bytes: Buffer }): Promise<string> {
    const name = newName(image.kind);
    await this.db
      .insertInto('pictures')
      .values({
        name,
        content_type: CONTENT_TYPES[image.kind],
        bytes: image.bytes,
        created_at: this.now().toISOString(),
      })
      .execute();
    return `/uploads/${name}`;
  }

  async read(name: string): Promise<{ contentType: string; bytes: Buffer } | null> {
    if (!isStoredName(name)) return null;
    const row = await this.db
      .selectFrom('pictures')
      .select(['content_type', 'bytes'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
  }

  async remove(imageUrl: string | null | undefined): Promise<boolean> {
    const name = storedName(imageUrl);
    if (!name) return false;
    try {
      const result = await this.db.deleteFrom('pictures').where('name', '=', name).executeTakeFirst();
      if (Number(result.numDeletedRows) > 0) return true;
    } catch {
      return false;
    }
    return this.folder.remove(imageUrl);
  }
}
