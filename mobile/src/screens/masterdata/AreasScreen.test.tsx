/*
 * Drives the areas screen against a fake service that stands in for `areas.php`. The first test
 * follows one area from the form to the posted body and the reload after it. The second compares
 * the two empty states, with and without a search text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import AreasScreen from './AreasScreen';

/**
 * South has no description, so the list is also drawn from a record that lacks the field.
 */
const AREAS = {
  success: true,
  data: [
    { id: 4, name: 'North', description: 'Market side', is_active: 1 },
    { id: 5, name: 'South', is_active: false },
  ],
};

describe('areas', () => {
  it('lists with "ID: " lines and adds an area, leaving out a description of spaces', async () => {
    const fake = installFakeService().reply('GET', 'areas.php', AREAS).reply('POST', 'areas.php', { success: true });
    renderScreen(AreasScreen, { service: fake });
    expect(await screen.findByText('ID: 4')).toBeTruthy();
    expect(screen.getByText('2 areas')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('Add Area')[0] as never);
    fireEvent.changeText(screen.getByPlaceholderText('Area name'), ' East ');
    fireEvent.changeText(screen.getByPlaceholderText('Optional description'), '   ');
    fireEvent.press(screen.getByText('Create Area'));
    // The first GET is the opening load and the second is the reload after the save, so by then
    // the POST has been answered.
    await waitFor(() => expect(fake.requestsTo('GET', 'areas.php')).toHaveLength(2));
    expect(fake.requestsTo('POST', 'areas.php')[0]?.body).toEqual({ name: 'East', is_active: 1 });
  });

  it('an empty list offers "Add Area"; a search without match does not', async () => {
    // `data` is an object here, not an array, and the screen counts it as no areas.
    renderScreen(AreasScreen, { service: installFakeService().reply('GET', 'areas.php', { success: true, data: {} }) });
    expect(await screen.findByText('Add your first delivery area')).toBeTruthy();
    expect(screen.getByText('0 areas')).toBeTruthy();
    // Two spaces already count as a search, which switches the message and takes away the button.
    fireEvent.changeText(screen.getByPlaceholderText('Search areas...'), '  ');
    expect(screen.getByText('Try a different search')).toBeTruthy();
    expect(screen.queryByText('Add Area')).toBeNull();
  });
});
