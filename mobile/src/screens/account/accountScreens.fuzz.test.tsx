/*
 * Feeds generated values to the two account screens and checks that each still renders its form
 * and raises no alert on loading. Register receives arbitrary answers for the store list, Login
 * arbitrary text or nothing under its two remembered keys. Each run renders, lets pending work
 * settle, checks and unmounts, all inside the property, because the runs of one test share the
 * same screen and storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { STORAGE_KEYS } from '@/api/settings';
import { settle } from '../../../test/deferred';
import { installFakeService } from '../../../test/fakeService';
import { answerOf, recordWith } from '../../../test/orderAnswers';
import { renderScreen } from '../../../test/renderScreen';
import LoginScreen from './LoginScreen';
import { rememberedLogin } from './loginForm';
import RegisterScreen from './RegisterScreen';

/**
 * The field names the store list code looks at, so that generated records often reach its label
 * and id handling rather than being passed over.
 */
const STORE = recordWith(['id', 'store_name', 'name', 'stores']);
const RUNS = 60;

describe('the account screens take any loaded value without a crash', () => {
  it('Register, whatever the public store list answers', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(STORE), async (stores) => {
        // Installed per run and uninstalled at the end, so one generated answer cannot serve the
        // next run.
        const fake = installFakeService().on('GET', 'stores.php', () => stores);
        const view = renderScreen(RegisterScreen, { service: fake, session: null, routeName: 'Register' });
        await act(settle);
        expect(screen.getByRole('button', { name: 'Create Account' })).toBeTruthy();
        // The store field has left its loading text, and a failed list is never reported on loading.
        expect(screen.queryByText('Loading stores...')).toBeNull();
        expect(view.alerts()).toEqual([]);
        // The library's automatic cleanup comes after a whole test, not after each run; without
        // this call the screens of earlier runs would still be mounted.
        cleanup();
        fake.uninstall();
      }),
      { numRuns: RUNS },
    );
  });

  it('Login, whatever the remembered keys hold', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(fc.string()), fc.option(fc.string()), async (email, flag) => {
        // Without clearing, a run that generates null would find the value stored by the run
        // before it.
        await AsyncStorage.clear();
        if (email !== null) await AsyncStorage.setItem(STORAGE_KEYS.REMEMBERED_EMAIL, email);
        if (flag !== null) await AsyncStorage.setItem(STORAGE_KEYS.REMEMBER_ME, flag);
        const view = renderScreen(LoginScreen, { session: null, routeName: 'Login' });
        await act(settle);
        // Uses the screen's own rule as the expectation, so this checks that its result reaches
        // the fields; the rule itself has its own table of cases.
        const expected = rememberedLogin(email, flag);
        expect(screen.getByPlaceholderText('you@store.example').props.value).toBe(expected.email ?? '');
        expect(screen.getByRole('checkbox', { name: 'Remember me' }).props.accessibilityState).toMatchObject({
          checked: expected.remember,
        });
        expect(view.alerts()).toEqual([]);
        cleanup();
      }),
      { numRuns: RUNS },
    );
  });
});
