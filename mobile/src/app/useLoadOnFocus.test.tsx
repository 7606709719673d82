/*
 * Drives the hook inside a real navigation container and native stack, so focus changes come from
 * actual navigation instead of a mock. One case records the loader's calls while the user goes
 * from a list to a detail screen and back; the other gives the hook a rejecting loader and listens
 * on the Node process for an unhandled rejection. The steps within a case build on one another, so
 * their order matters.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useLoadOnFocus } from './useLoadOnFocus';

type Params = { List: undefined; Detail: undefined };
const Stack = createNativeStackNavigator<Params>();

describe('useLoadOnFocus', () => {
  it('loads on the first showing and on every return, with the latest loader', async () => {
    const calls: string[] = [];

    function List() {
      const navigation = useNavigation<{ navigate(route: 'Detail'): void }>();
      // The loader closes over this number, so the text it records tells which drawing's function
      // the hook ran.
      const [round, setRound] = useState(1);
      // A new function on every drawing: the hook must still run once per focus, with this one.
      useLoadOnFocus(() => calls.push(`load ${round}`));
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="next round" onPress={() => setRound(round + 1)}>
            <Text>round {round}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => navigation.navigate('Detail')}>
            <Text>open</Text>
          </Pressable>
        </>
      );
    }
    function Detail() {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()}>
          <Text>detail</Text>
        </Pressable>
      );
    }

    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('round 1');
    expect(calls).toEqual(['load 1']);

    // Redrawing without a change of focus loads nothing.
    fireEvent.press(screen.getByRole('button', { name: 'next round' }));
    // Waiting for the new text makes sure the second drawing is committed before the call list is
    // read; the hook stores the new loader in an effect of that commit.
    await screen.findByText('round 2');
    expect(calls).toEqual(['load 1']);

    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('detail');
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    await act(async () => undefined);
    // A loader frozen at mount would record "load 1" twice here.
    expect(calls).toEqual(['load 1', 'load 2']);
  });

  it('keeps a rejected load from escaping unhandled', async () => {
    // The rejection is created inside the call, so no rejected promise exists before the hook can
    // attach its handler.
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    function Screen() {
      useLoadOnFocus(failing);
      return <Text>screen</Text>;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('screen');
    // Node reports an unhandled rejection after the microtasks have drained, so one turn through
    // setImmediate lets it arrive before the listener is removed.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    process.off('unhandledRejection', unhandled);
    // Shows that the loader did run, without which the silent listener would prove nothing.
    expect(failing).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
