/*
 * Checks the web icons against their outline table and the phones' icon font. The first test
 * compares names only; the second renders the web component and compares the svg and its shapes
 * with the table.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';

import { Icon as WebIcon } from './Icon.web';
import { ICON_SHAPES, type IconShape } from './iconShapes';
import type { IconName } from './iconTypes';

/**
 * Taken from the table itself, so a newly added outline is checked without touching this test.
 */
const NAMES = Object.keys(ICON_SHAPES) as IconName[];

describe('icons', () => {
  it('every icon the web draws from its outline is in the phones’ icon font too', () => {
    const missing = NAMES.filter((name) => !(name in Ionicons.glyphMap));
    expect(missing).toEqual([]);
  });

  it.each<[IconName, number, string]>([
    ['cart', 22, '#0EA5E9'],
    ['create-outline', 18, '#DC2626'],
  ])('the web icon %s is an svg of %i px in %s, hidden from assistive technology', (name, size, color) => {
    const { UNSAFE_root } = render(<WebIcon name={name} size={size} color={color} />);
    // The web icon renders a plain DOM tag, so it is looked up by its string type.
    const svg = UNSAFE_root.findByType('svg' as never);
    expect(svg.props).toMatchObject({ width: size, height: size, 'aria-hidden': true, viewBox: '0 0 512 512' });
    // Filled shapes take the fill and outlines stroke with currentColor: both come out in the colour.
    expect(svg.props.style).toMatchObject({ color, fill: 'currentColor' });
    // Text children count as themselves, so a stray string would break the match in number and
    // order of tags.
    const drawn = svg.children.map((child) => (typeof child === 'string' ? child : child.type));
    expect(drawn).toEqual((ICON_SHAPES[name] as readonly IconShape[]).map(([tag]) => tag));
  });
});
