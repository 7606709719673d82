import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { PictureUsage } from './usage.js';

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

/** The file operations a folder of pictures needs; tests hand in ones that fail as a full disk does. */
export interface PictureFiles {
  /** Writes `bytes` to a new file at `path` (never over an existing one) and flushes it to the disk. */
  write(path: string, bytes: Buffer): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** The size of the file at `path`, or null when there is none. */
  size(path: string): Promise<number | null>;
}

export const diskFiles: PictureFiles = {
  async write(path, bytes) {
    const handle = await open(path, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  },
  rename,
  unlink,
  async size(path) {
    try {
      return (await stat(path)).size;
    } catch {
      return null;
    }
  },
};

/** One store's pictures: what it uploads is counted against its quota. */
export interface StorePictures {
  /**
   * Stores a new picture and answers its address. Refused under the picture field when the store has
   * no room for it; `replacing` (the address of the picture it takes the place of) is not counted.
   */
  save(image: { kind: ImageKind; bytes: Buffer }, replacing?: string | null): Promise<string>;
  remove(imageUrl: string | null | undefined): Promise<boolean>;
}

/** Where uploaded pictures are kept; each is served at /uploads/<name>. */
export interface PictureStore {
  readonly kind: 'folder' | 'database';
  /** The folder that holds pictures on this machine (the demo's pictures are drawn into it). */
  readonly dir: string;
  forStore(storeId: number): StorePictures;
  /**
   * Removes a picture this service stored. Any other address (another host, a path outside the store)
   * is left alone. Best effort: the record no longer names it, so a failure only leaves a stray picture.
   */
  remove(imageUrl: string | null | undefined): Promise<boolean>;
  /** Counts against their stores the pictures records name that were stored before they were counted. */
  countUncounted(): Promise<void>;
}

async function bestEffort(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The picture is already unnamed; what is left over is a stray, not a fault.
  }
}

/** Pictures as files in one folder: the demo's default, for one instance. */
export class FolderPictureStore implements PictureStore {
  readonly kind = 'folder';

  constructor(
    readonly dir: string,
    private readonly usage: PictureUsage,
    private readonly files: PictureFiles = diskFiles,
  ) {}

  forStore(storeId: number): StorePictures {
    return {
      save: (image, replacing) => this.save(storeId, image, replacing ?? null),
      remove: (imageUrl) => this.remove(imageUrl),
    };
  }

  private async save(storeId: number, image: { kind: ImageKind; bytes: Buffer }, replacing: string | null) {
    const name = newName(image.kind);
    await this.usage.reserve(storeId, name, image.bytes.length, storedName(replacing));
    try {
      await this.writeFile(name, image.bytes);
    } catch (error) {
      await bestEffort(() => this.usage.release(name));
      throw error;
    }
    return `/uploads/${name}`;
  }

  /**
   * Written under a hidden name (never served) and renamed once whole, so a write cut short by a full
   * disk leaves neither a short picture nor a stray file behind.
   */
  async writeFile(name: string, bytes: Buffer): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const partial = join(this.dir, `.${name}.partial`);
    try {
      await this.files.write(partial, bytes);
      await this.files.rename(partial, join(this.dir, name));
    } catch (error) {
      await bestEffort(() => this.files.unlink(partial));
      throw error;
    }
  }

  async remove(imageUrl: string | null | undefined): Promise<boolean> {
    const name = storedName(imageUrl);
    if (!name) return false;
    let removed = true;
    try {
      await this.files.unlink(join(this.dir, name));
    } catch {
      removed = false;
    }
    await bestEffort(() => this.usage.release(name));
    return removed;
  }

  countableSize(name: string): Promise<number | null> {
    return this.files.size(join(this.dir, name));
  }

  countUncounted(): Promise<void> {
    return this.usage.countUncounted((name) => this.countableSize(name), storedName);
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
    private readonly usage: PictureUsage,
    private readonly now: () => Date = () => new Date(),
    files: PictureFiles = diskFiles,
  ) {
    this.folder = new FolderPictureStore(dir, usage, files);
  }

  forStore(storeId: number): StorePictures {
    return {
      save: async (image, replacing) => {
        const name = newName(image.kind);
        // Counted and stored in one transaction: neither is left without the other.
        await this.usage.reserve(storeId, name, image.bytes.length, storedName(replacing ?? null), (trx) =>
          trx
            .insertInto('pictures')
            .values({
              name,
              content_type: CONTENT_TYPES[image.kind],
              bytes: image.bytes,
              created_at: this.now().toISOString(),
            })
            .execute()
            .then(() => undefined),
        );
        return `/uploads/${name}`;
      },
      remove: (imageUrl) => this.remove(imageUrl),
    };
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
      if (Number(result.numDeletedRows) > 0) {
        await bestEffort(() => this.usage.release(name));
        return true;
      }
    } catch {
      return false;
    }
    return this.folder.remove(imageUrl);
  }

  countUncounted(): Promise<void> {
    return this.usage.countUncounted(async (name) => {
      const row = await this.db
        .selectFrom('pictures')
        .select((eb) => eb.fn<number>('length', [eb.ref('bytes')]).as('size'))
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Number(row.size) : this.folder.countableSize(name);
    }, storedName);
  }
}
