import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import type { ComponentType } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

type Loaded = { Boot: ComponentType; fatal: (error: unknown) => void; install: jest.Mock };

/**
 * Loads a fresh Boot unit (its process-wide state included) with the application unit replaced by
 * `app`, and hands back the fatal-failure callback Boot gave the failure hook.
 */
function loadBoot(app: () => unknown): Loaded {
  const install = jest.fn();
  // A fresh registry gives a fresh Boot unit, and its later load of './App' meets this test's unit;
  // React itself stays the one the renderer uses.
  jest.resetModules();
  jest.doMock('react', () => React);
  jest.doMock('react-native', () => ReactNative);
  jest.doMock('../platform/failureHook', () => ({ installFailureHook: install }));
  jest.doMock('./App', app);
  const Boot = require('./Boot').default as ComponentType;
  expect(install).toHaveBeenCalledTimes(1);
  const fatal = install.mock.calls[0][0] as (error: unknown) => void;
  return { Boot, fatal, install };
}

function appUnit(view: () => React.ReactElement) {
  return () => ({ __esModule: true, default: view });
}

beforeEach(() => {
  // React reports caught render failures on the console; what the screen shows is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Boot', () => {
  it('installs the failure hook when its unit loads, then draws the application root', async () => {
    const { Boot } = loadBoot(appUnit(() => <Text>application</Text>));
    render(<Boot />);
    expect(await screen.findByText('application')).toBeTruthy();
  });

  it('shows the failure screen when a fatal failure arrives after start, replacing the app', async () => {
    const { Boot, fatal } = loadBoot(appUnit(() => <Text>application</Text>));
    render(<Boot />);
    await screen.findByText('application');
    act(() => fatal(new Error('late crash')));
    expect(screen.getByText('Tallyway could not start')).toBeTruthy();
    expect(screen.getByText(/late crash/)).toBeTruthy();
    expect(screen.queryByText('application')).toBeNull();
  });

  it('shows a fatal failure reported before it was first built', () => {
    const { Boot, fatal } = loadBoot(appUnit(() => <Text>application</Text>));
    fatal('early failure');
    render(<Boot />);
    expect(screen.getByText('early failure')).toBeTruthy();
    expect(screen.queryByText('application')).toBeNull();
  });

  it('shows a failure raised while the application unit loads, and keeps handling later ones', async () => {
    const { Boot, fatal } = loadBoot(() => {
      throw new Error('navigation map could not be built');
    });
    render(<Boot />);
    expect(await screen.findByText('Tallyway could not start')).toBeTruthy();
    expect(screen.getByText(/navigation map could not be built/)).toBeTruthy();
    act(() => fatal('second failure'));
    expect(screen.getByText('second failure')).toBeTruthy();
  });

  it('shows the failure screen for an application unit without a root view', async () => {
    const { Boot } = loadBoot(() => ({ __esModule: true, somethingElse: 1 }));
    render(<Boot />);
    expect(await screen.findByText(/The application unit has no root view/)).toBeTruthy();
  });

  it('guards the application root: a drawing failure beneath it shows the failure screen', async () => {
    const { Boot } = loadBoot(
      appUnit(() => {
        throw 'screen failed to draw';
      }),
    );
    render(<Boot />);
    expect(await screen.findByText('screen failed to draw')).toBeTruthy();
  });

  it('stops listening once it is closed', async () => {
    const { Boot, fatal } = loadBoot(appUnit(() => <Text>application</Text>));
    const view = render(<Boot />);
    await screen.findByText('application');
    view.unmount();
    // A closed Boot must not be updated; the failure still waits for the next one to be built.
    expect(() => fatal('after close')).not.toThrow();
    render(<Boot />);
    expect(screen.getByText('after close')).toBeTruthy();
  });
});
