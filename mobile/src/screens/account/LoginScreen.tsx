/*
 * Shows the sign-in form and runs the sign-in. On mount the remembered e-mail and flag are read
 * from storage and passed through rememberedLogin to fill the form. The button and the submit key
 * of both fields start the same busy action, which checks the fields with checkLogin and then
 * calls the session's login with the trimmed e-mail, the password as typed and the remember-me
 * choice. Refusals and thrown errors end in an alert with the fields untouched; after a success
 * this screen does nothing more itself.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '@/api/settings';
import { useAuth } from '@/state/AuthProvider';
import { failureMessage } from '@/api/failure';
import { useBusyAction, useFormValues, useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import { alert } from '@/platform/alert';
import { getItem } from '@/platform/storage';
import {
  AppFooter,
  Body,
  Card,
  FormInput,
  Icon,
  LinkText,
  Muted,
  PrimaryButton,
  Subtitle,
  Title,
  colors,
  radius,
  spacing,
  touch,
  useScreenHeading,
} from '@/ui';
import { checkLogin, rememberedLogin } from './loginForm';

// The bundler resolves pictures through require; the app's own logo, shipped with it.
const logo = require('../../../assets/logo.png') as number;

/**
 * The empty e-mail also serves as the sign that nothing has been typed yet, which the load below
 * tests before filling in the remembered address.
 */
const BLANK_LOGIN = { email: '', password: '' };

export default function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  const { login } = useAuth();
  const form = useFormValues(BLANK_LOGIN);
  const { setValues } = form;
  const [remember, setRemember] = useState(true);

  useScreenLoad(
    async ({ isCurrent }) => {
      // Both reads finish before any state is set, so a failure in either one leaves the e-mail
      // and the box as they started instead of applying half of what was stored.
      const storedEmail = await getItem(STORAGE_KEYS.REMEMBERED_EMAIL);
      const storedFlag = await getItem(STORAGE_KEYS.REMEMBER_ME);
      // Checked after the last await and before the first state change, so a load that is no
      // longer current changes nothing.
      if (!isCurrent()) return;
      const remembered = rememberedLogin(storedEmail, storedFlag);
      // Never overwrite what the user typed while the store was being read.
      const rememberedEmail = remembered.email;
      if (rememberedEmail !== null) {
        setValues((typed) => (typed.email === '' ? { ...typed, email: rememberedEmail } : typed));
      }
      // Runs even when no e-mail is stored: a flag of 'false' clears the box, while 'true' or no
      // flag at all ticks it.
      setRemember(remembered.remember);
      // An unreadable store leaves the form as it starts: empty, with remember-me on.
    },
    { on: 'mount' },
  );

  // Failures arrive in two ways: login may resolve with a result that is not ok, handled in the
  // action, or reject, for instance when the session cannot be stored, handled by onError. Both
  // use the same alert title.
  const { busy, run: signIn } = useBusyAction(
    () => {
      // Nothing is sent unless this passes. An e-mail of '   ' trims to '' and is refused, and the
      // user stays on the form with both fields as typed.
      const checked = checkLogin(form.values.email, form.values.password);
      if (!checked.ok) {
        alert(checked.title, checked.message);
        return;
      }
      // The promise is returned so the action lasts until the answer has been handled; without the
      // return, the work would seem finished as soon as the request was sent. The values come from
      // `checked`, not the form, because only there is the e-mail trimmed.
      return login(checked.value.email, checked.value.password, remember).then((result) => {
        // `||` rather than `??`, so an empty message also falls back to the fixed text and the
        // alert never has a blank body.
        if (!result.ok) alert('Login failed', result.message || 'Login failed');
      });
    },
    { onError: (error) => alert('Login failed', failureMessage(error, 'Something went wrong')) },
  );

  const heading = useScreenHeading(undefined);
  // Enter in either field signs in, as in any sign-in form of the web.
  const submit = () => void signIn();

  // With keyboardShouldPersistTaps set to "handled", a tap on the button or the box works while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
          <Title ref={heading} accessibilityRole="header" style={styles.brandTitle}>
            Orders
          </Title>
          <Muted>Sign in to manage your store</Muted>
        </View>

        <Card style={styles.card}>
          <Subtitle style={styles.welcome}>Welcome back</Subtitle>
          <FormInput
            form={form}
            name="email"
            label="Email"
            placeholder="you@store.example"
            keyboardType="email-address"
            onSubmitEditing={submit}
            returnKeyType="next"
          />
          <FormInput
            form={form}
            name="password"
            password
            label="Password"
            placeholder="Enter password"
            onSubmitEditing={submit}
            returnKeyType="go"
          />
          <Pressable
            style={styles.rememberRow}
            onPress={() => setRemember((on) => !on)}
            hitSlop={8}
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            accessibilityState={{ checked: remember }}
            // The web build reads the checked state from aria-checked only.
            aria-checked={remember}
          >
            <Icon
              name={remember ? 'checkbox' : 'square-outline'}
              size={22}
              color={remember ? colors.primary : colors.textMuted}
            />
            <Body>Remember me</Body>
          </Pressable>
          <PrimaryButton title="Sign In" icon="log-in-outline" onPress={signIn} loading={busy} />
        </Card>

        <View style={styles.switchRow}>
          <Muted>Don&apos;t have an account? </Muted>
          <LinkText onPress={() => navigation.navigate('Register')} accessibilityLabel="Create one">
            Create one
          </LinkText>
        </View>
      </ScrollView>
      <AppFooter />
    </SafeAreaView>
  );
}

/**
 * flexGrow with centred content puts a short form in the middle of the screen and still lets a
 * tall one scroll. The card sets both kinds of shadow because iOS draws the shadow* properties and
 * Android uses elevation.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 88, height: 88, borderRadius: radius.lg, marginBottom: spacing.md },
  brandTitle: { color: colors.primaryText, marginBottom: spacing.xs },
  card: {
    gap: spacing.md,
    shadowColor: colors.text,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  welcome: { color: colors.primaryText },
  // 44 high: its touch area is the row itself on every platform.
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    minHeight: touch.minSize,
  },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl },
});
