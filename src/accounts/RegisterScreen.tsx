import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { registerUser } from './api';
import { registrationError } from './formChecks';
import { alertTransportFailure, bodyMessage } from './alerts';
import { showAlert } from '../platform/alert';
import { Logo } from '../ui/Logo';
import { useMountedRef } from '../ui/useMountedRef';
import { FormLine, FormScreen, FormTitle } from './components/FormScreen';
import { TextField } from './components/TextField';
import { PasswordField } from './components/PasswordField';
import { FormButton } from './components/FormButton';

export function RegisterScreen() {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const submitGuard = useRef(false);
  const [guarded, setGuarded] = useState(false);

  const release = () => {
    submitGuard.current = false;
    if (mounted.current) {
      setBusy(false);
      setGuarded(false);
    }
  };

  const submit = async () => {
    if (busy || submitGuard.current) {
      return;
    }
    submitGuard.current = true;
    setGuarded(true);
    Keyboard.dismiss();
    const problem = registrationError(username, email, password, confirmation);
    if (problem) {
      showAlert('Error', problem);
      release();
      return;
    }
    setBusy(true);
    try {
      const response = await registerUser(username, email, password);
      if (response.ok) {
        // The account exists whatever the success body holds.
        showAlert(
          'Success',
          'Registration successful! Please check your email to verify your account before logging in.',
        );
        if (navigation.canGoBack()) {
          navigation.goBack();
        }
      } else {
        const body: unknown = await response.json();
        showAlert('Registration failed', bodyMessage(body) ?? 'Unknown error');
      }
    } catch (failure) {
      alertTransportFailure(failure);
    } finally {
      release();
    }
  };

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
        style={styles.button}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});
