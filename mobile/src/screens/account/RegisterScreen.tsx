import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getStoresPublic, register } from '@/state/authService';
import { failureMessage } from '@/api/failure';
import { okResult } from '@/api/result';
import { useBusyAction, useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import {
  AppHeader,
  Card,
  Input,
  LinkText,
  Muted,
  PasswordInput,
  PrimaryButton,
  Screen,
  SelectField,
  SelectModal,
  spacing,
} from '@/ui';
import {
  checkRegistration,
  chosenStoreLabel,
  ROLE_OPTIONS,
  storeOptions,
  type Role,
  type StoreOption,
} from './registerForm';

const NO_STORES: StoreOption[] = [];

export default function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [role, setRole] = useState<Role>('Staff');
  const [storeId, setStoreId] = useState<unknown>(null);
  const [roleSheetShown, setRoleSheetShown] = useState(false);
  const [storeSheetShown, setStoreSheetShown] = useState(false);

  // A list that cannot be read leaves the store field empty; registration stops at "Select store".
  const { value: stores, loading: storesLoading } = useScreenLoad(
    async ({ isCurrent }) => {
      let result;
      try {
        result = await getStoresPublic();
      } catch {
        return undefined;
      }
      if (!result.ok) return result;
      const options = storeOptions(result.value);
      // A single store is chosen at once.
      if (options.length === 1 && isCurrent()) setStoreId(options[0]?.id ?? null);
      return okResult(options);
    },
    { on: 'mount', initial: NO_STORES },
  );

  // Back to the Login screen beneath (or in place of this one), never a second copy of it.
  const goToLogin = () => navigation.popTo('Login');

  const { busy, run: createAccount } = useBusyAction(
    () => {
      const checked = checkRegistration({ fullName, email, password, confirmPassword, role, storeId });
      if (!checked.ok) {
        alert(checked.title, checked.message);
        return;
      }
      return register(checked.value).then((result) => {
        if (result.ok) {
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

  return (
    <Screen>
      <AppHeader title="Create Account" subtitle="Join your store" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Input
            label="Full name"
            value={fullName}
            onChangeText={setFullName}
            placeholder="Your full name"
            onSubmitEditing={submit}
          />
          <Input
            label="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="you@store.example"
            keyboardType="email-address"
            onSubmitEditing={submit}
          />
          <PasswordInput
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="Min. 8 characters"
            onSubmitEditing={submit}
          />
          <PasswordInput
            label="Confirm password"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            placeholder="Re-enter password"
            onSubmitEditing={submit}
            returnKeyType="go"
          />
          <SelectField
            label="Role"
            valueLabel={role}
            placeholder="Select role"
            onPress={() => setRoleSheetShown(true)}
          />
          <SelectField
            label="Store"
            valueLabel={storesLoading ? 'Loading stores...' : chosenStoreLabel(stores, storeId)}
            placeholder="Select store"
            onPress={() => {
              if (!storesLoading) setStoreSheetShown(true);
            }}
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

      <SelectModal
        visible={roleSheetShown}
        title="Select role"
        options={ROLE_OPTIONS.map((option) => ({ ...option }))}
        value={role}
        labelKey="label"
        valueKey="value"
        searchable={false}
        onSelect={(option) => setRole(option.value as Role)}
        onClose={() => setRoleSheetShown(false)}
      />
      <SelectModal
        visible={storeSheetShown}
        title="Select store"
        options={stores}
        value={storeId}
        labelKey="label"
        valueKey="id"
        onSelect={(option) => setStoreId(option.id)}
        onClose={() => setStoreSheetShown(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: spacing.lg },
  card: { gap: spacing.md },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl },
});
