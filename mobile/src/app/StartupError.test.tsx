/*
 * Checks the failure screen on its own and as what the error boundary draws in place of children
 * that throw. The first group renders StartupError directly and reads its title, failure text and
 * styles. The second throws chosen values from a child component and looks for the same title with
 * the failure's text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import AppErrorBoundary from './AppErrorBoundary';
import StartupError from './StartupError';

describe('StartupError', () => {
  it('shows the title and, for a failure without stack or message, its text form', () => {
    render(<StartupError error="Config missing" />);
    expect(screen.getByText('Tallyway could not start')).toBeTruthy();
    expect(screen.getByText('Config missing')).toBeTruthy();
  });

  it('draws with its own fixed colours and a selectable failure text', () => {
    const error = new Error('boom');
    // A stack set by hand makes the expected text exact; failureText prefers it to the message, so
    // "boom" alone is not shown.
    error.stack = 'Error: boom\n    at start';
    render(<StartupError error={error} />);
    const title = screen.getByText('Tallyway could not start');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 20, fontWeight: '700', color: '#0F172A' });
    const detail = screen.getByText('Error: boom\n    at start');
    expect(detail.props.selectable).toBe(true);
    expect(StyleSheet.flatten(detail.props.style)).toMatchObject({ fontSize: 13, lineHeight: 20, color: '#0F172A' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppErrorBoundary', () => {
  function Broken({ value }: { value: unknown }): never {
    throw value;
  }

  beforeEach(() => {
    // React reports every caught render failure on the console; the boundary's own drawing is what counts.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <Text>all good</Text>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('all good')).toBeTruthy();
  });

  // The emptied stack sends failureText on to the message. Undefined is a case of its own: a
  // boundary that took a missing error for no failure would miss it, while the screen shows
  // String(undefined).
  it.each<[string, unknown, string]>([
    ['an Error without a stack', Object.assign(new Error('render failed'), { stack: '' }), 'render failed'],
    ['a text', 'thrown text', 'thrown text'],
    ['undefined', undefined, 'undefined'],
  ])('replaces what failed beneath it by the failure screen for %s', (_case, value, text) => {
    render(
      <AppErrorBoundary>
        <Broken value={value} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Tallyway could not start')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
