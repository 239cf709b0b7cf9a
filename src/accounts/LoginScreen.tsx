/*
 * Signs a user in with email and password and then opens the main part of the app. The submit
 * guard receives a check for missing input and the action to run. The action calls requestLogin,
 * shows an alert if the login was refused or the call threw, and otherwise awaits completeSignIn
 * before replacing this screen with Main. requestLogin returns refusals as values, which keeps
 * them apart from thrown errors.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { loginUser } from '../api/accounts';
import { completeSignIn } from './signIn';
import { memberOf } from '../core/records';
import { showAlert } from '../platform/alert';
import { Logo } from '../ui/Logo';
import type { RootStackParamList } from '../ui/routes';
import { FormScreen, FormTitle } from './components/FormScreen';
import { TextField } from './components/TextField';
import { PasswordField } from './components/PasswordField';
import { FormButton } from './components/FormButton';
import { useSubmitGuard } from './useSubmitGuard';

/**
 * A token result carries the whole parsed answer as well, because completeSignIn takes both.
 */
type Outcome =
  | { kind: 'token'; token: string; answer: unknown }
  | { kind: 'refused'; message: string };

/**
 * Returns a refusal for any answer without a usable token. Exceptions from the call or from
 * reading the body are not caught here; the caller reports them as an unreachable server.
 */
async function requestLogin(email: string, password: string): Promise<Outcome> {
  const response = await loginUser(email, password);
  if (!response.ok) {
    // The backend's status tells which field was wrong: 404 stands for the email, 401 for the
    // password. Any other error status shows the response text as it came.
    if (response.status === 404) {
      return { kind: 'refused', message: 'Wrong email. Try again.' };
    }
    if (response.status === 401) {
      return { kind: 'refused', message: 'Wrong password. Try again.' };
    }
    return { kind: 'refused', message: await response.text() };
  }
  const answer: unknown = await response.json();
  const token = memberOf(answer, 'token');
  // A successful status is not enough: the answer is untyped, so a missing, non-string or empty
  // token counts as a refusal.
  if (typeof token !== 'string' || token === '') {
    return { kind: 'refused', message: 'No token returned from server' };
  }
  return { kind: 'token', token, answer };
}

export function LoginScreen() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { busy, submit: guardSubmit } = useSubmitGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Lets the keyboard's "next" key in the email field move the focus to the password field.
  const passwordField = useRef<TextInput>(null);

  const submit = () =>
    guardSubmit(
      () =>
        email.trim() === '' || password === ''
          ? 'Please enter email and password'
          : null,
      async () => {
        let outcome: Outcome;
        // Covers the login request alone. An error thrown later by completeSignIn is therefore not
        // reported as an unreachable server.
        try {
          outcome = await requestLogin(email, password);
        } catch {
          showAlert(
            'Server unavailable',
            'Backend is not reachable. Please try again later.',
          );
          return;
        }
        if (outcome.kind === 'refused') {
          showAlert('Login failed', outcome.message);
          return;
        }
        // Awaited before navigating, so Main is not opened until the sign-in work has finished.
        await completeSignIn(outcome.token, outcome.answer, Keyboard.dismiss);
        // Replacing rather than pushing takes the login screen off the stack, so going back from
        // Main does not return to it.
        navigation.replace('Main');
      },
    );

  return (
    <FormScreen>
      <Logo />
      <FormTitle>Login</FormTitle>
      <TextField
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        ref={passwordField}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown(shown => !shown)}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <FormButton
        label={busy ? 'Logging in...' : 'Login'}
        onPress={submit}
        disabled={busy}
        busy={busy}
        style={styles.button}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});
