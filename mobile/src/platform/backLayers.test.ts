/*
 * Drives the stack of open layers through a mocked BackHandler: opening a layer registers a
 * listener, and pressBack calls the latest one as the system would, true meaning the press was
 * taken. The stack and its subscription live in the module, so a test must leave no layer open, or
 * the next one's fresh spy would see no registration.
 */
import { BackHandler } from 'react-native';

import { openBackLayer } from './backLayers';

// Android's back button: the open layers hear it topmost first, and the navigator only when none is open.
function pressBack(): boolean {
  const calls = (BackHandler.addEventListener as jest.Mock).mock.calls as [string, () => boolean][];
  const listener = calls.at(-1)?.[1];
  return listener ? listener() : false;
}

describe("Android's back button over open layers", () => {
  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: jest.fn() }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('closes the top layer, then the one beneath, then leaves the press to the navigator', () => {
    const closed: string[] = [];
    const closeSheet = openBackLayer({ back: () => closed.push('sheet'), refuses: () => false });
    openBackLayer({ back: () => closed.push('picker'), refuses: () => false });
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(closed).toEqual(['picker', 'sheet']);
    expect(pressBack()).toBe(false);
    // Back has already popped the sheet, so this finds nothing to remove, yet the empty stack
    // still releases the listener.
    closeSheet();
    const remove = (BackHandler.addEventListener as jest.Mock).mock.results.at(-1)?.value.remove as jest.Mock;
    expect(remove).toHaveBeenCalled();
  });

  it('keeps a locked layer open and takes the press, so the screen stays', () => {
    let locked = true;
    const closed: string[] = [];
    const close = openBackLayer({ back: () => closed.push('sheet'), refuses: () => locked });
    expect(pressBack()).toBe(true);
    expect(closed).toEqual([]);
    // refuses is asked again on each press, so unlocking needs no new registration.
    locked = false;
    expect(pressBack()).toBe(true);
    expect(closed).toEqual(['sheet']);
    close();
  });
});
