// The picture of a product or category form: its three form values, the checks of a chosen file,
// the preview and what the save sends. The choice itself (picker and alerts) is in pickImage.ts.

export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp'] as const;
/** 2 MiB; a picture is refused only when it is larger. */
export const MAX_IMAGE_BYTES = 2097152;

export type PictureValues = {
  /** The data URL of a picture chosen in this form. */
  image_base64: string | null;
  /** The record's stored picture, as the service gave it. */
  existing_image_url: string | null;
  /** The user removed the stored picture of the record being edited. */
  remove_image: boolean;
};

/** What the form uses of a file the picker returns. */
export type PickedFile = {
  mimeType?: string | null;
  type?: string | null;
  uri?: string | null;
  fileSize?: number | null;
  base64?: string | null;
};

export const BLANK_PICTURE: Readonly<PictureValues> = {
  image_base64: null,
  existing_image_url: null,
  remove_image: false,
};

/** The picture values of an edited record, from the address of its stored picture ('' for none). */
export function pictureFromRecord(imageUrl: string): PictureValues {
  return {
    image_base64: null,
    existing_image_url: imageUrl !== '' ? imageUrl : null,
    remove_image: false,
  };
}

const ACCEPTED = new Set<string>(ACCEPTED_IMAGE_TYPES);

/** The accepted MIME type of a chosen file, from its reported type, else its address's ending. */
export function mimeFromAsset(asset: PickedFile | null | undefined): string | null {
  const reported = asset?.mimeType || asset?.type || '';
  const kind = String(reported).toLowerCase();
  if (ACCEPTED.has(kind)) return kind === 'image/jpg' ? 'image/jpeg' : kind;
  const uri = String(asset?.uri ?? '').toLowerCase();
  if (uri.endsWith('.png')) return 'image/png';
  if (uri.endsWith('.gif')) return 'image/gif';
  if (uri.endsWith('.webp')) return 'image/webp';
  if (uri.endsWith('.jpg') || uri.endsWith('.jpeg')) return 'image/jpeg';
  return null;
}

/** The number of bytes a base64 text decodes to. */
export function estimateBase64Bytes(text: string | null | undefined): number {
  if (!text) return 0;
  const padding = /=+$/.exec(text)?.[0].length ?? 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

export type PictureRefusal = { title: string; message: string };

export const INVALID_IMAGE: PictureRefusal = {
  title: 'Invalid image',
  message: 'Please select a valid image file (JPG, PNG, GIF, WebP)',
};
export const UNREADABLE_IMAGE: PictureRefusal = { title: 'Error', message: 'Error reading image file' };
export const IMAGE_TOO_LARGE: PictureRefusal = {
  title: 'Image too large',
  message: 'Image size should be less than 2MB',
};

/** A chosen file becomes a data URL, or the refusal that an alert shows. */
export function checkPickedFile(file: PickedFile): { dataUrl: string } | { refusal: PictureRefusal } {
  const mime = mimeFromAsset(file);
  if (mime === null) return { refusal: INVALID_IMAGE };
  const base64 = file.base64;
  if (typeof base64 !== 'string' || base64 === '') return { refusal: UNREADABLE_IMAGE };
  const reported = file.fileSize;
  const size = typeof reported === 'number' && reported > 0 ? reported : estimateBase64Bytes(base64);
  if (size > MAX_IMAGE_BYTES) return { refusal: IMAGE_TOO_LARGE };
  return { dataUrl: `data:${mime};base64,${base64}` };
}

/** A new picture replaces any earlier choice and undoes a removal; the stored address stays. */
export function withChosenPicture(values: PictureValues, dataUrl: string): PictureValues {
  return { ...values, image_base64: dataUrl, remove_image: false };
}

/** Clears the picture; while editing, the stored one is marked for removal. */
export function withoutPicture(values: PictureValues, editing: boolean): PictureValues {
  return { ...values, image_base64: null, existing_image_url: null, remove_image: editing };
}

/** The preview's address: the chosen picture, else none after a removal, else the stored one. */
export function previewSource(values: PictureValues, resolve: (reference: unknown) => string | null): string | null {
  if (values.image_base64) return values.image_base64;
  if (values.remove_image) return null;
  return resolve(values.existing_image_url);
}

/** The one picture key a save adds, if any. */
export function picturePayload(
  values: PictureValues,
  editing: boolean,
): { image_base64: string } | { remove_image: true } | Record<string, never> {
  if (values.image_base64) return { image_base64: values.image_base64 };
  if (editing && values.remove_image) return { remove_image: true };
  return {};
}

/** The texts by which the product and the category form differ. */
export type PictureTexts = { label: string; permissionMessage: string };

export const PRODUCT_PICTURE: PictureTexts = {
  label: 'Product Image',
  permissionMessage: 'Please allow photo library access to upload a product image.',
};
export const CATEGORY_PICTURE: PictureTexts = {
  label: 'Category Image',
  permissionMessage: 'Please allow photo library access to upload an image.',
};
