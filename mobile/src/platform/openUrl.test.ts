/*
 * Exercises the link opener with Linking's two calls mocked. The cases cover the result openUrl
 * reports, the canOpenURL question that only iOS is asked, and the links refused before Linking is
 * touched; isSafeLink is then checked directly with links that must pass.
 */
import { Linking, Platform } from 'react-native';

import { isSafeLink, openUrl } from './openUrl';

describe('openUrl', () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL');

  beforeEach(() => {
    canOpen.mockReset().mockResolvedValue(true);
    open.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens a link and reports true', async () => {
    await expect(openUrl('https://www.maker.example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.maker.example.com');
  });

  // The cases fail at different points: openURL rejects, openURL throws at once, canOpenURL
  // answers false, canOpenURL rejects. Both calls sit inside openUrl's try block, so each failure
  // ends as false.
  it.each([
    ['the opener rejects', () => open.mockRejectedValue(new Error('No app'))],
    [
      'the opener throws',
      () =>
        open.mockImplementation(() => {
          throw new Error('No app');
        }),
    ],
    ['iOS says it cannot open the link', () => canOpen.mockResolvedValue(false)],
    ['iOS cannot be asked', () => canOpen.mockRejectedValue(new Error('not allowed'))],
  ])('reports false without throwing when %s', async (_case, arrange) => {
    arrange();
    await expect(openUrl('tel:910000000000')).resolves.toBe(false);
  });

  it.each([[''], ['   ']])('reports false for the empty link %p without trying', async (url) => {
    await expect(openUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([['android'], ['web']])('on %s opens without asking first', async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // An answer of false would stop the link if it were asked for, so the true result below
    // depends on skipping the question.
    canOpen.mockResolvedValue(false);
    await expect(openUrl('mailto:support@maker.example.com')).resolves.toBe(true);
    expect(canOpen).not.toHaveBeenCalled();
  });

  // Dropping the tab and line break from "java\tscr\nipt:" leaves "javascript:", which is not an
  // allowed scheme. "http:evil.example.com" has an allowed scheme but lacks the "//", and the last
  // two rows have no scheme.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' \u0001javascript:alert(1)'],
    ['java\tscr\nipt:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['vbscript:msgbox'],
    ['blob:https://example.com/1'],
    ['http:evil.example.com'],
    ['www.example.com'],
    ['/relative/path'],
  ])('refuses %p without handing it to the opener', async (url) => {
    await expect(openUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('isSafeLink', () => {
  it.each([
    ['https://pay.example.com/x?y=1'],
    ['HTTP://old.example.com'],
    ['https://wa.me/910000000000?text=Hello'],
    ['tel:+919845012345'],
    ['mailto:care@shop.in?subject=Hi'],
    ['  https://padded.example.com'],
  ])('lets %p through', (url) => {
    expect(isSafeLink(url)).toBe(true);
  });
});
