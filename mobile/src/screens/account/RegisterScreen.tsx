/*
 * Shows the account creation form and sends it. On mount the public stores are loaded and turned
 * into picker options. The texts live in the form values, while role and store have state of their
 * own; the three are joined at submit, when checkRegistration either names the first problem or
 * builds the payload for register. A success is confirmed in an alert whose OK button leads to
 * Login, and a failure leaves the user here with the entries kept.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getStoresPublic, register } from '@/state/authService';
import { failureMessage } from '@/api/failure';
import { okResult } from '@/api/result';
import { useBusyAction, useFormValues, useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { AppHeader, Card, FormInput, LinkText, Muted, PickerField, PrimaryButton, Screen, spacing } from '@/ui';
import {
  checkRegistration,
  chosenStoreLabel,
  ROLE_OPTIONS,
  storeOptions,
  type Role,
  type StoreOption,
} from './registerForm';

/**
 * Defined once outside the component, so the initial list is the same array in every render.
 */
const NO_STORES: StoreOption[] = [];
/**
 * ROLE_OPTIONS is deeply readonly through `as const`; copying each entry gives an ordinary mutable
 * array of the same labels and values.
 */
const ROLE_CHOICES = ROLE_OPTIONS.map((option) => ({ ...option }));
/**
 * The keys are the `name` props of the inputs below and the text fields checkRegistration expects,
 * so renaming one means changing all three places.
 */
const BLANK_ACCOUNT = { fullName: '', email: '', password: '', confirmPassword: '' };

export default function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  const form = useFormValues(BLANK_ACCOUNT);
  // Starts on a real role, so the field is never empty; checkRegistration has no check for a
  // missing role.
  const [role, setRole] = useState<Role>('Staff');
  // Null means no store chosen. The type stays open because ids may be numbers or text, and the
  // chosen one is sent in the form it was received.
  const [storeId, setStoreId] = useState<unknown>(null);

  // A list that cannot be read leaves the store field empty; registration stops at "Select store".
  const { value: stores, loading: storesLoading } = useScreenLoad(
    async ({ isCurrent }) => {
      let result;
      // Neither kind of failure raises an alert from this load: a thrown error ends as undefined,
      // and a refused result is handed on as it is.
      try {
        result = await getStoresPublic();
      } catch {
        return undefined;
      }
      if (!result.ok) return result;
      // With one store of id 7, storeId becomes 7 without a tap. With none, or with two or more,
      // it stays null and the user has to choose before the form can pass.
      const options = storeOptions(result.value);
      // A single store is chosen at once.
      if (options.length === 1 && isCurrent()) setStoreId(options[0]?.id ?? null);
      // Wrapped as a result so this path returns the same shape as the refusal above.
      return okResult(options);
    },
    { on: 'mount', initial: NO_STORES },
  );

  // Back to the Login screen beneath (or in place of this one), never a second copy of it.
  const goToLogin = () => navigation.popTo('Login');

  // A press or a submit key runs this action. A failed check returns before anything is sent, a
  // refused registration is reported from the resolved result, and a rejection goes to onError
  // under the same title.
  const { busy, run: createAccount } = useBusyAction(
    () => {
      // Role and store are added here because they are not part of the form values. From here on
      // the payload in `checked.value` is used, which has the trimmed name and e-mail and leaves
      // out the confirmation.
      const checked = checkRegistration({ ...form.values, role, storeId });
      if (!checked.ok) {
        alert(checked.title, checked.message);
        return;
      }
      // Returned so the action stays in progress until the service has answered and the result has
      // been shown.
      return register(checked.value).then((result) => {
        if (result.ok) {
          // The move to Login hangs on the OK button, so the user reads the confirmation before
          // the screen changes. An empty message falls back to the fixed text.
          alert('Success', result.message || 'Account created. Please sign in.', [{ text: 'OK', onPress: goToLogin }]);
        } else {
          alert('Registration failed', result.failure.message || 'Could not create account');
        }
      });
    },
    { onError: (error) => alert('Registration failed', failureMessage(error, 'Something went wrong')) },
  );

  // Enter in any field sends the form, as in any web form; the checks run first, as for the button.
  const submit = () => void createAccount();

  // While the stores load, the store field says so and its onOpen returns false; afterwards it
  // shows the chosen label, or the empty text if nothing is chosen. The `as Role` cast holds
  // because the role picker's options are copies of ROLE_OPTIONS.
  return (
    <Screen>
      <AppHeader title="Create Account" subtitle="Join your store" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <FormInput
            form={form}
            name="fullName"
            label="Full name"
            placeholder="Your full name"
            onSubmitEditing={submit}
          />
          <FormInput
            form={form}
            name="email"
            label="Email"
            placeholder="you@store.example"
            keyboardType="email-address"
            onSubmitEditing={submit}
          />
          <FormInput
            form={form}
            name="password"
            password
            label="Password"
            placeholder="Min. 8 characters"
            onSubmitEditing={submit}
          />
          <FormInput
            form={form}
            name="confirmPassword"
            password
            label="Confirm password"
            placeholder="Re-enter password"
            onSubmitEditing={submit}
            returnKeyType="go"
          />
          <PickerField
            label="Role"
            valueLabel={role}
            placeholder="Select role"
            title="Select role"
            options={ROLE_CHOICES}
            value={role}
            labelKey="label"
            valueKey="value"
            searchable={false}
            onSelect={(option) => setRole(option.value as Role)}
          />
          <PickerField
            label="Store"
            valueLabel={storesLoading ? 'Loading stores...' : chosenStoreLabel(stores, storeId)}
            placeholder="Select store"
            onOpen={() => !storesLoading}
            title="Select store"
            options={stores}
            value={storeId}
            labelKey="label"
            valueKey="id"
            onSelect={(option) => setStoreId(option.id)}
          />
          <PrimaryButton title="Create Account" icon="person-add-outline" onPress={createAccount} loading={busy} />
        </Card>

        <View style={styles.switchRow}>
          <Muted>Already registered? </Muted>
          <LinkText onPress={goToLogin} accessibilityLabel="Sign in">
            Sign in
          </LinkText>
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: spacing.lg },
  card: { gap: spacing.md },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl },
});
