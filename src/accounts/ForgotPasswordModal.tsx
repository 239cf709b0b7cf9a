/*
 * Places the password reset form inside a full-screen modal and adds a Close button below it; the
 * form takes no props and reports nothing back, so closing is independent of whether a request was
 * sent or is still running.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { FullScreenModal } from '../ui/FullScreenModal';
import { FormButton } from './components/FormButton';

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** The reset form in a modal; each opening starts a fresh, empty form. */
export function ForgotPasswordModal({ visible, onClose }: Props) {
  return (
    <FullScreenModal
      visible={visible}
      title="Forgot Password"
      onClose={onClose}
    >
      <ForgotPasswordScreen />
      <View style={styles.footer}>
        <FormButton label="Close" variant="outlined" onPress={onClose} />
      </View>
    </FullScreenModal>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
});
