/*
 * Tests the categories screen through a fake service and a mocked photo library. Most cases load
 * the same three categories, open a form and then check the request body or the alerts. The
 * fixture's parent links matter throughout: one points to a loaded category and one to an id that
 * is not in the list. Library answers are queued for one call, and the call records are cleared
 * after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import CategoriesScreen from './CategoriesScreen';

/**
 * Rice hangs under Grains and is inactive, while Loose names parent 99, which no record has.
 * Rice's id is text and the others are numbers, so the screen meets both kinds.
 */
const CATEGORIES = {
  success: true,
  data: [
    {
      id: 1,
      name: 'Grains',
      description: 'Whole and broken',
      is_active: 1,
      sort_order: 1,
      image_url: '/uploads/g.png',
    },
    { id: '2', name: 'Rice', parent_id: 1, is_active: 0 },
    { id: 3, name: 'Loose', parent_id: 99, is_active: 1 },
  ],
};

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

/**
 * Waits for Grains before returning, so a test can press cards at once. A fake passed in must
 * therefore list Grains too.
 */
async function showList(fake: FakeService = installFakeService().reply('GET', 'categories.php', CATEGORIES)) {
  const view = renderScreen(CategoriesScreen, { service: fake });
  await screen.findByText('Grains');
  return view;
}

/**
 * Opens the picker as a side effect. The result follows the fixed order of the labels below, not
 * the order on screen, and a text label must match in full, so the field's own "Parent Category:
 * No Parent" is not taken for a choice.
 */
function parentChoices(): string[] {
  fireEvent.press(screen.getByLabelText(/^Parent Category: /));
  return ['No Parent', 'Grains', 'Rice', 'Loose'].filter((label) => screen.queryByLabelText(label) !== null);
}

describe('categories', () => {
  // `mockClear` forgets the recorded calls but keeps the implementations. Without it, the check
  // that the library was never launched could see a call from an earlier test.
  afterEach(() => {
    launch.mockClear();
    permission.mockClear();
  });

  it('lists with the parent line only for a loaded parent, and searches the description', async () => {
    await showList();
    expect(screen.getByText('3 categories')).toBeTruthy();
    // Only Rice gets the line: Grains has no parent and 99 matches no loaded record.
    expect(screen.getAllByText('Parent: Grains')).toHaveLength(1);
    // The word occurs only in Grains' description, "Whole and broken", and in another case, so the
    // match ignores case.
    fireEvent.changeText(screen.getByPlaceholderText('Search categories...'), 'BROKEN');
    expect(screen.getByText('1 category')).toBeTruthy();
    expect(screen.queryByText('Rice')).toBeNull();
  });

  it('the parent picker leaves out the edited category and keeps inactive ones and children', async () => {
    await showList();
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
    expect(screen.getByLabelText('Parent Category: No Parent')).toBeTruthy();
    // Grains, the edited record, is missing. Rice stays although it is both inactive and a child
    // of Grains.
    expect(parentChoices()).toEqual(['No Parent', 'Rice', 'Loose']);
  });

  it('a category whose parent is gone shows "Selected parent" and saves its old parent', async () => {
    const fake = installFakeService()
      .reply('GET', 'categories.php', CATEGORIES)
      .reply('PUT', 'categories.php/3', { success: true });
    await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[2] as never);
    expect(screen.getByLabelText('Parent Category: Selected parent')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Category'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'categories.php/3')).toHaveLength(1));
    // The unknown parent 99 goes back unchanged, so an edit of other fields does not detach the
    // category. The record has no sort order, and 0 is sent for it.
    expect(fake.requestsTo('PUT', 'categories.php/3')[0]?.body).toEqual({
      name: 'Loose',
      is_active: 1,
      sort_order: 0,
      parent_id: 99,
    });
  });

  it('removing the stored picture and then choosing a new one sends the new picture only', async () => {
    const fake = installFakeService()
      .reply('GET', 'categories.php', CATEGORIES)
      .reply('PUT', 'categories.php/1', { success: true });
    await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
    fireEvent.press(screen.getByText('Remove'));
    // Queued before the press, because the press is what leads to the library call that uses it
    // up.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///NEW.PNG', base64: 'iVBO' }] });
    fireEvent.press(screen.getByLabelText('Click to upload image'));
    // "Remove" vanished with the stored picture, so its return shows that the new one has reached
    // the form.
    expect(await screen.findByText('Remove')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Category'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'categories.php/1')).toHaveLength(1));
    const body = fake.requestsTo('PUT', 'categories.php/1')[0]?.body as Record<string, unknown>;
    expect(body.image_base64).toBe('data:image/png;base64,iVBO');
    // The earlier removal must leave no trace, or the body would ask for a new picture and for
    // none at once.
    expect(body).not.toHaveProperty('remove_image');
    expect(body).toMatchObject({ description: 'Whole and broken', sort_order: 1, parent_id: null });
  });

  it("a refused photo-library permission shows the category form's message", async () => {
    permission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    const view = await showList();
    fireEvent.press(screen.getAllByLabelText('Add Category').at(-1) as never);
    fireEvent.press(screen.getByText('Upload'));
    // The alert comes only after the permission promise settles, hence the wait.
    await waitFor(() =>
      expect(view.alerts()).toEqual([
        { title: 'Permission needed', message: 'Please allow photo library access to upload an image.', buttons: [] },
      ]),
    );
    expect(launch).not.toHaveBeenCalled();
  });

  it('a name of spaces is refused and nothing is sent', async () => {
    const fake = installFakeService().reply('GET', 'categories.php', CATEGORIES);
    const view = await showList(fake);
    fireEvent.press(screen.getAllByLabelText('Add Category').at(-1) as never);
    fireEvent.changeText(screen.getByPlaceholderText('Category name'), '   ');
    fireEvent.press(screen.getByText('Create Category'));
    // Checked without waiting: the refusal is raised during the press itself, before any request.
    expect(view.alerts()).toEqual([{ title: 'Validation', message: 'Category name is required', buttons: [] }]);
    expect(fake.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});
