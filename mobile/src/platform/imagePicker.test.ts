/*
 * Checks what the phone picker asks of expo-image-picker and how it hands the answers on, with the
 * library's two functions acting as jest mocks so that no real picker or prompt opens.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker';

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

describe('phone image picker', () => {
  it('opens the library for one picture, without editing, at quality 0.7, with its base64 text', async () => {
    const asset = { uri: 'file:///a.jpg', mimeType: 'image/jpeg', base64: 'AAAA', fileSize: 3 };
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(imagePicker.pickFromLibrary()).resolves.toEqual({ canceled: false, assets: [asset] });
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 0.7, base64: true }),
    );
  });

  // The last row has no granted field at all; the picker compares with true, so the missing value
  // comes out as false and not as undefined.
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ status: 'undetermined' }, false],
  ])('a permission answer %j is granted: %p', async (answer, expected) => {
    permission.mockResolvedValueOnce(answer);
    await expect(imagePicker.requestLibraryPermission()).resolves.toBe(expected);
  });
});
