/*
 * Tests the picture rules without a picker: finding a file's type, estimating its size, accepting
 * or refusing it, and moving between picture states. The state cases chain the same functions the
 * form uses, then check the values, the preview and the save body of the final state together.
 */
import {
  BLANK_PICTURE,
  MAX_IMAGE_BYTES,
  checkPickedFile,
  estimateBase64Bytes,
  mimeFromAsset,
  pictureFromRecord,
  picturePayload,
  previewSource,
  withChosenPicture,
  withoutPicture,
  type PickedFile,
  type PictureValues,
} from './pictureField';

describe('mimeFromAsset', () => {
  // The reported type wins when it is accepted; otherwise the address ending decides. So
  // image/heic with 'IMG_1.jpg' gives image/jpeg, but with 'IMG_1.heic' gives null. Only the very
  // end counts, which is why 'photo.png.txt' has no type.
  it.each<[PickedFile | null, string | null]>([
    [{ mimeType: 'image/png' }, 'image/png'],
    [{ mimeType: 'IMAGE/WEBP' }, 'image/webp'],
    [{ mimeType: 'image/jpg' }, 'image/jpeg'],
    [{ mimeType: '', type: 'image/gif' }, 'image/gif'],
    [{ type: 'image', uri: 'file:///DCIM/PHOTO.PNG' }, 'image/png'],
    [{ uri: 'a.gif' }, 'image/gif'],
    [{ uri: 'a.webp' }, 'image/webp'],
    [{ uri: 'a.JPEG' }, 'image/jpeg'],
    [{ mimeType: 'image/heic', uri: 'IMG_1.jpg' }, 'image/jpeg'],
    [{ mimeType: 'image/heic', uri: 'IMG_1.heic' }, null],
    [{ mimeType: 'image/bmp', uri: 'blob:abc' }, null],
    [{ mimeType: 'text/plain', uri: 'notes.txt' }, null],
    [{ uri: 'photo.png.txt' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (asset, expected) => {
    expect(mimeFromAsset(asset)).toBe(expected);
  });
});

describe('estimateBase64Bytes', () => {
  // Four characters stand for three bytes, less one byte for each '='. 'QUJDRA==' has 8
  // characters: 6 minus 2 gives 4. For '==' the sum would be 1 minus 2, so it is held at 0.
  it.each<[string | null | undefined, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['QUJDRA==', 4],
    ['QUJDREU=', 5],
    ['QUJDREVG', 6],
    ['==', 0],
  ])('%j decodes to %d bytes', (text, expected) => {
    expect(estimateBase64Bytes(text)).toBe(expected);
  });

  it('agrees with a real decoding', () => {
    // The lengths leave remainders 0, 1 and 2 when divided by three, which covers base64 with no,
    // two and one padding characters.
    for (const length of [0, 1, 2, 3, 100, 1001]) {
      const bytes = Buffer.alloc(length, 7);
      expect(estimateBase64Bytes(bytes.toString('base64'))).toBe(length);
    }
  });
});

describe('a chosen file', () => {
  const png = { mimeType: 'image/png', base64: 'iVBORw0K' };
  // The order of checks is type, base64, size, so a file lacking both type and content is 'Invalid
  // image'. A positive reported size is used as given; 0 counts as unreported and the base64 is
  // measured instead.
  it.each<[string, PickedFile, string]>([
    ['an accepted file becomes a data URL with the base64 unchanged', png, 'data:image/png;base64,iVBORw0K'],
    ['image/jpg travels as image/jpeg', { ...png, mimeType: 'image/jpg' }, 'data:image/jpeg;base64,iVBORw0K'],
    ['a size of exactly the limit passes', { ...png, fileSize: MAX_IMAGE_BYTES }, 'data:image/png;base64,iVBORw0K'],
    ['one byte more is too large', { ...png, fileSize: MAX_IMAGE_BYTES + 1 }, 'Image too large'],
    [
      'a size of 0 lets the base64 decide',
      { ...png, fileSize: 0, base64: 'QUJDRA==' },
      'data:image/png;base64,QUJDRA==',
    ],
    ['no type is invalid before anything else', { base64: '' }, 'Invalid image'],
    ['no base64 cannot be read', { mimeType: 'image/gif' }, 'Error'],
    ['an empty base64 cannot be read', { mimeType: 'image/gif', base64: '', fileSize: 10 }, 'Error'],
  ])('%s', (_case, file, expected) => {
    const checked = checkPickedFile(file);
    expect('dataUrl' in checked ? checked.dataUrl : checked.refusal.title).toBe(expected);
  });

  it('a base64 text over the limit is too large when no size is reported', () => {
    // This makes 2796207 characters, estimated at 2097155 bytes: three over the limit, with no
    // `fileSize` to decide first.
    const base64 = 'A'.repeat(Math.ceil(((MAX_IMAGE_BYTES + 3) * 4) / 3));
    expect(checkPickedFile({ mimeType: 'image/png', base64 })).toEqual({
      refusal: { title: 'Image too large', message: 'Image size should be less than 2MB' },
    });
  });
});

describe('picture states', () => {
  const NEW: PictureValues = {
    image_base64: 'data:image/png;base64,NEW',
    existing_image_url: null,
    remove_image: false,
  };
  // Gives null for a missing reference, so an empty form has no preview.
  const resolve = (reference: unknown) => (reference ? `http://svc/${String(reference)}` : null);
  type Step = 'pick' | 'remove';
  // Applies the steps from left to right, each on the values the previous one returned.
  const run = (start: PictureValues, editing: boolean, steps: Step[]) =>
    steps.reduce(
      (values, step) =>
        step === 'pick' ? withChosenPicture(values, NEW.image_base64 as string) : withoutPicture(values, editing),
      start,
    );
  const stored = pictureFromRecord('uploads/p1.jpg');

  // In the case names A is no picture, B a stored one left alone, C a removal and D a newly chosen
  // picture. From B to D the stored address stays but the new picture wins in preview and payload.
  // Removing while editing sets the flag even when nothing was stored, so A → D ends in C there
  // and in A for a new record.
  it.each<[string, PictureValues, boolean, Step[], PictureValues, string | null, object]>([
    ['A: nothing chosen', BLANK_PICTURE, false, [], BLANK_PICTURE, null, {}],
    ['B: a stored picture left alone', stored, true, [], stored, 'http://svc/uploads/p1.jpg', {}],
    [
      'B → C: stored picture removed',
      stored,
      true,
      ['remove'],
      { image_base64: null, existing_image_url: null, remove_image: true },
      null,
      { remove_image: true },
    ],
    [
      'B → D: the address stays beside the new one',
      stored,
      true,
      ['pick'],
      { ...NEW, existing_image_url: 'uploads/p1.jpg' },
      NEW.image_base64,
      { image_base64: NEW.image_base64 },
    ],
    [
      'C → D: the flag goes back',
      stored,
      true,
      ['remove', 'pick'],
      NEW,
      NEW.image_base64,
      { image_base64: NEW.image_base64 },
    ],
    ['A → D → A for a new record', BLANK_PICTURE, false, ['pick', 'remove'], BLANK_PICTURE, null, {}],
    [
      'A → D → C for an edited record without a stored one',
      BLANK_PICTURE,
      true,
      ['pick', 'remove'],
      { ...BLANK_PICTURE, remove_image: true },
      null,
      { remove_image: true },
    ],
  ])('%s', (_case, start, editing, steps, values, preview, payload) => {
    const end = run(start, editing, steps);
    expect(end).toEqual(values);
    expect(previewSource(end, resolve)).toBe(preview);
    expect(picturePayload(end, editing)).toEqual(payload);
  });

  // The flag is set by hand because `withoutPicture` would leave it false for a new record;
  // `picturePayload` checks `editing` on its own.
  it('a removal flag never travels for a new record', () => {
    expect(picturePayload({ ...BLANK_PICTURE, remove_image: true }, false)).toEqual({});
  });
});
