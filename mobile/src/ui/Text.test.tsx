/*
 * Renders the text components with different variant props and checks the style each ends up with:
 * size, weight and tone override the base style, and a caller's `style` overrides those.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Body, Muted, Title } from './Text';
import { colors } from './theme';

/**
 * Flattening merges the style array with later entries winning, so the "lead" size followed by
 * `fontSize: 9` reads as 9.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('text variants', () => {
  it.each([
    ['body as it is', () => <Body>a</Body>, { fontSize: 14, color: colors.text }],
    [
      'a size and weight over the body',
      () => (
        <Body size="field" weight="bold">
          a
        </Body>
      ),
      { fontSize: 15, fontWeight: '700', color: colors.text },
    ],
    ['a tone over the muted colour', () => <Muted tone="danger">a</Muted>, { fontSize: 13, color: colors.danger }],
    ['a lighter weight over the title', () => <Title weight="semibold">a</Title>, { fontSize: 22, fontWeight: '600' }],
    [
      'the style over the variant',
      () => (
        <Body size="lead" weight="heavy" style={{ fontSize: 9 }}>
          a
        </Body>
      ),
      { fontSize: 9, fontWeight: '800' },
    ],
  ])('%s', (_case, Shown, expected) => {
    render(<Shown />);
    // Compares just the listed keys, so a case can leave out the rest, as the title one does with
    // colour.
    expect(styleOf('a')).toMatchObject(expected);
  });
});
