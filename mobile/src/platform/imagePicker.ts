/*
 * Puts expo-image-picker behind the shared ImagePicker type: one call asks for library access, the
 * other opens the library and returns the picture.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './imagePickerTypes';

export type { ImagePicker, ImagePickResult, PickedImage } from './imagePickerTypes';

export const imagePicker: ImagePicker = {
  async requestLibraryPermission() {
    const answer = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted === true;
  },
  async pickFromLibrary() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 0.7,
      base64: true,
    });
    // A cancelled pick gives null assets whatever the library returned with it.
    return { canceled: result.canceled, assets: result.canceled ? null : result.assets };
  },
};
