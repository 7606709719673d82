import type { Fields } from '../http/fields.js';
import { decodeImageDataUrl, type ImageKind, type StorePictures } from './images.js';

export type PictureChange =
  { kind: 'keep' } | { kind: 'remove' } | { kind: 'replace'; image: { kind: ImageKind; bytes: Buffer } };

/** Reads `image_base64` (a new picture, which wins) and `remove_image` (true drops the stored one). */
export function readPicture(fields: Fields): PictureChange {
  const data = fields.body.image_base64;
  const remove = fields.boolean('remove_image', 'remove_image');
  if (data !== undefined && data !== null && data !== '') {
    if (typeof data !== 'string') {
      fields.add('image_base64', 'Image must be a data URL text');
      return { kind: 'keep' };
    }
    const decoded = decodeImageDataUrl(data);
    if (!decoded.ok) {
      fields.add('image_base64', decoded.message);
      return { kind: 'keep' };
    }
    return { kind: 'replace', image: decoded };
  }
  return remove ? { kind: 'remove' } : { kind: 'keep' };
}

/**
 * Runs a write with the picture change: a new file is written first and removed again if the write
 * fails; the file the record named before is removed only once the write has succeeded.
 */
export async function withPicture<T>(
  pictures: StorePictures,
  change: PictureChange,
  previousUrl: string | null,
  write: (imageUrl: string | null) => Promise<T>,
): Promise<T> {
  if (change.kind === 'keep') return write(previousUrl);
  const imageUrl = change.kind === 'replace' ? await pictures.save(change.image, previousUrl) : null;
  let result: T;
  try {
    result = await write(imageUrl);
  } catch (error) {
    if (imageUrl) await pictures.remove(imageUrl);
    throw error;
  }
  if (previousUrl && previousUrl !== imageUrl) await pictures.remove(previousUrl);
  return result;
}
