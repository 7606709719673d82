import type { ImagePicker, ImagePickResult, PickedImage } from './imagePickerTypes';

export type { ImagePicker, ImagePickResult, PickedImage } from './imagePickerTypes';

// The browser's own file chooser. Every chosen file is handed back with its reported type, so that
// the form refuses a file that is no picture with its own message (expo-image-picker's web side
// rejects such a file with an error of its own). The browser has no photo-library permission and
// compresses nothing.

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('Error reading image file'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      resolve(comma >= 0 ? result.slice(comma + 1) : '');
    };
    reader.readAsDataURL(file);
  });
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async requestLibraryPermission() {
    return true;
  },
  async pickFromLibrary(): Promise<ImagePickResult> {
    if (typeof document === 'undefined') return { canceled: true, assets: null };
    const file = await chooseFile();
    if (!file) return { canceled: true, assets: null };
    const picked: PickedImage = {
      mimeType: file.type,
      // The file's name stands in for its address: its ending tells the type when the browser reports none.
      uri: file.name,
      fileName: file.name,
      fileSize: file.size,
      base64: await readBase64(file),
    };
    return { canceled: false, assets: [picked] };
  },
};
