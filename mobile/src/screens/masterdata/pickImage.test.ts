/*
 * Runs the whole picture choice against a fake picker and checks both outcomes: the resolved value
 * and the alert. Permission, picker result and file check come in that order, and a failure at any
 * of them must still resolve to null instead of rejecting.
 */
import type { ImagePicker, ImagePickResult } from '@/platform/imagePickerTypes';
import { PRODUCT_PICTURE } from './pictureField';
import { pickImage } from './pickImage';

/**
 * An Error passed for either step makes that step reject, which imitates a platform failure; other
 * values are simply returned.
 */
function fakePicker(granted: boolean | Error, result: ImagePickResult | Error): ImagePicker {
  return {
    requestLibraryPermission: async () => {
      if (granted instanceof Error) throw granted;
      return granted;
    },
    pickFromLibrary: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

const chosen = (asset: object): ImagePickResult => ({ canceled: false, assets: [asset] });

describe('pickImage', () => {
  // The refused permission is paired with a chosen file that has no type, so going on to the
  // picker would show up as an 'Invalid image' alert. 2097153 is one byte over the limit. The
  // accepted file reports no type and gets image/webp from its ending.
  it.each<[string, boolean | Error, ImagePickResult | Error, string | null, [string, string] | null]>([
    ['a refused permission', false, chosen({}), null, ['Permission needed', PRODUCT_PICTURE.permissionMessage]],
    ['a cancelled choice', true, { canceled: true, assets: null }, null, null],
    ['a result without files', true, { canceled: false, assets: [] }, null, null],
    [
      'a file of another type',
      true,
      chosen({ mimeType: 'application/pdf', base64: 'JVBE' }),
      null,
      ['Invalid image', 'Please select a valid image file (JPG, PNG, GIF, WebP)'],
    ],
    ['a file without base64', true, chosen({ mimeType: 'image/png' }), null, ['Error', 'Error reading image file']],
    [
      'a file over the limit',
      true,
      chosen({ mimeType: 'image/png', base64: 'AAAA', fileSize: 2097153 }),
      null,
      ['Image too large', 'Image size should be less than 2MB'],
    ],
    ['a failing picker', true, new Error('No activity'), null, ['Image', 'No activity']],
    ['a picker failing without a message', true, new Error(''), null, ['Image', 'Could not open the image picker.']],
    ['a failing permission request', new Error('Denied by policy'), chosen({}), null, ['Image', 'Denied by policy']],
    [
      'an accepted picture, the first of the files',
      true,
      {
        canceled: false,
        assets: [
          { uri: 'x.webp', base64: 'UklG' },
          { mimeType: 'image/png', base64: 'B' },
        ],
      },
      'data:image/webp;base64,UklG',
      null,
    ],
  ])('%s', async (_case, granted, result, expected, alerted) => {
    const alert = jest.fn();
    // The alert calls are compared as a whole list, so a second alert would fail the case; a
    // cancelled or empty choice must stay silent.
    await expect(pickImage(fakePicker(granted, result), PRODUCT_PICTURE, alert)).resolves.toBe(expected);
    if (alerted) expect(alert.mock.calls).toEqual([alerted]);
    else expect(alert).not.toHaveBeenCalled();
  });
});
