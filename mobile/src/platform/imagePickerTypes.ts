/** One chosen file, as the form reads it. */
export type PickedImage = {
  mimeType?: string | null;
  /** The media kind ("image"), or a MIME type where a platform reports one here. */
  type?: string | null;
  uri?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  base64?: string | null;
};

export type ImagePickResult = { canceled: boolean; assets: PickedImage[] | null };

export type ImagePicker = {
  /** Asks for read access to the photo library; answers whether it was granted. */
  requestLibraryPermission(): Promise<boolean>;
  /** One picture from the library: no editing step, quality 0.7, with its base64 text. */
  pickFromLibrary(): Promise<ImagePickResult>;
};
