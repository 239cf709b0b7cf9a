/*
 * Asks for an email address and requests a password reset link for it. A press runs through the
 * empty check, then the in-flight check, then the request, whose outcome is shown as an alert.
 * Refused answers and network errors end in the same catch block. The screen may be closed while
 * the request is pending, so state changes after the wait depend on the mounted ref.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { requestPasswordReset } from '../api/accounts';
import { failureText } from '../core/errors';
import { showAlert } from '../platform/alert';
import { useTheme } from '../ui/theme';
import { useMountedRef } from '../ui/useMountedRef';
import { FormLine, FormScreen, FormTitle } from './components/FormScreen';
import { TextField } from './components/TextField';
import { FormButton } from './components/FormButton';

/**
 * The reset-link form. After one success it stays locked: the field is
 * emptied and read-only, so a form sends at most one successful request.
 */
export function ForgotPasswordScreen() {
  const { colors } = useTheme();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  // Set at once, unlike the loading state, which changes only with the next render. Two quick
  // presses could both read loading as false, but the second finds this ref true.
  const inFlight = useRef(false);

  const handleSubmit = async () => {
    // This also blocks a second request after success: the email has been emptied and the field is
    // read-only, so another press stops here.
    if (email === '') {
      showAlert('Error', 'Please enter your email');
      return;
    }
    if (loading || inFlight.current) {
      return;
    }
    inFlight.current = true;
    setLoading(true);
    try {
      // Sent exactly as typed: the backend decides what an address is.
      const response = await requestPasswordReset(email);
      // fetch-style responses do not throw on an error status, so a refusal is turned into an
      // error carrying the server's text, and the catch block reports it.
      if (!response.ok) {
        throw new Error(await response.text());
      }
      // Only the state changes depend on the screen still being there; the success alert below
      // appears even if the form was closed meanwhile.
      if (mounted.current) {
        setSent(true);
        setEmail('');
      }
      showAlert(
        'Success',
        'If your email exists, you will receive a reset link in your inbox or spam.',
      );
    } catch (failure) {
      showAlert('Error', failureText(failure));
    } finally {
      // Released after success and failure alike. After a failure the typed address is still in
      // the field, so the user can simply press again.
      inFlight.current = false;
      if (mounted.current) {
        setLoading(false);
      }
    }
  };

  return (
    <FormScreen>
      <FormTitle>Forgot Password</FormTitle>
      <FormLine>Please enter your email:</FormLine>
      <TextField
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        editable={!loading && !sent}
      />
      <FormButton
        label="Send Reset Link"
        onPress={handleSubmit}
        disabled={loading}
        spinner={loading}
      />
      {sent ? (
        <Text style={[styles.sent, { color: colors.mutedText }]}>
          Check your inbox or spam for a reset link.
        </Text>
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  sent: { textAlign: 'center', marginTop: 12, fontSize: 15 },
});
