/*
 * Collects a user name, e-mail and password with its confirmation, and creates the account. The
 * button and the keyboard's submit action of each field run the same handler, which hands a check
 * and a sending step to the shared submit guard. Success is announced and leads back to the
 * previous screen; a refusal shows the server's message and keeps the entries for another try.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { registerUser } from '../api/accounts';
import { registrationError } from './formChecks';
import { alertTransportFailure, bodyMessage } from './alerts';
import { showAlert } from '../platform/alert';
import { Logo } from '../ui/Logo';
import { FormLine, FormScreen, FormTitle } from './components/FormScreen';
import { TextField } from './components/TextField';
import { PasswordField } from './components/PasswordField';
import { FormButton } from './components/FormButton';
import { useSubmitGuard } from './useSubmitGuard';

export function RegisterScreen() {
  const navigation = useNavigation();
  // Both flags disable the button, but busy alone changes its label.
  const { busy, guarded, submit: guardSubmit } = useSubmitGuard();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Separate flags let each password field be revealed without the other.
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);

  // Rebuilt on every render, so both callbacks see the field values of the latest one. The
  // confirmation goes to the check alone and is not part of the request.
  const submit = () =>
    guardSubmit(
      () => registrationError(username, email, password, confirmation),
      async () => {
        try {
          const response = await registerUser(username, email, password);
          if (response.ok) {
            // The account exists whatever the success body holds.
            showAlert(
              'Success',
              'Registration successful! Please check your email to verify your account before logging in.',
            );
            // The screen may be the first in its stack, where there is nothing to go back to.
            if (navigation.canGoBack()) {
              navigation.goBack();
            }
          } else {
            // A refusal whose body is not JSON rejects here, so it is reported by the catch below
            // and not as "Registration failed". The "Unknown error" text appears when bodyMessage
            // yields null or undefined.
            const body: unknown = await response.json();
            showAlert(
              'Registration failed',
              bodyMessage(body) ?? 'Unknown error',
            );
          }
        } catch (failure) {
          alertTransportFailure(failure);
        }
      },
    );

  return (
    <FormScreen>
      <Logo />
      <FormTitle>Register User</FormTitle>
      <FormLine>Fill in details to create an account.</FormLine>
      <TextField
        placeholder="Username"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        onSubmitEditing={submit}
      />
      <TextField
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        onSubmitEditing={submit}
      />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown(shown => !shown)}
        onSubmitEditing={submit}
      />
      <PasswordField
        placeholder="Confirm password"
        value={confirmation}
        onChangeText={setConfirmation}
        shown={confirmationShown}
        onToggleShown={() => setConfirmationShown(shown => !shown)}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <FormButton
        label={busy ? 'Submitting...' : 'Create account'}
        onPress={submit}
        disabled={busy || guarded}
        busy={busy}
        style={styles.button}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});
