import type { AlertFunction } from '@/platform/alertTypes';
import type { ImagePicker } from '@/platform/imagePickerTypes';
import { checkPickedFile, type PictureTexts } from './pictureField';

const NO_PICKER = 'Could not open the image picker.';

/**
 * The whole choice of a picture: the data URL of the chosen file, or null after a refusal (shown
 * by an alert), a cancelled choice or a failure of the picker. Nothing here throws.
 */
export async function pickImage(
  picker: ImagePicker,
  texts: PictureTexts,
  alert: AlertFunction,
): Promise<string | null> {
  try {
    if (!(await picker.requestLibraryPermission())) {
      alert('Permission needed', texts.permissionMessage);
      return null;
    }
    const result = await picker.pickFromLibrary();
    const file = result.canceled ? undefined : result.assets?.[0];
    if (!file) return null;
    const checked = checkPickedFile(file);
    if ('refusal' in checked) {
      alert(checked.refusal.title, checked.refusal.message);
      return null;
    }
    return checked.dataUrl;
  } catch (error) {
    const message = error instanceof Error && error.message.trim() !== '' ? error.message : NO_PICKER;
    alert('Image', message);
    return null;
  }
}
