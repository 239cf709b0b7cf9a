/*
 * Lays out a form whose state belongs entirely to the caller, which supplies the fields as
 * children and handles submitting and closing. It does no checking and sends nothing itself.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';
import { FullScreenModal } from '../../ui/FullScreenModal';
import { ModalKeyboardAware } from '../../ui/KeyboardAware';
import { FormButton } from './FormButton';

interface Props {
  visible: boolean;
  onClose: () => void;
  title: string;
  /**
   * While true, Submit is disabled and reads "Submitting...", but Cancel keeps working; closing
   * does not stop a request already sent.
   */
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}

/** A full-screen modal form: title, fields, "Submit" and "Cancel". */
export function ModalForm({
  visible,
  onClose,
  title,
  busy,
  onSubmit,
  children,
}: Props) {
  const { colors } = useTheme();
  // With `keyboardShouldPersistTaps` at "handled", a tap on Submit works while the keyboard is
  // open; by default the first tap would only dismiss it.
  return (
    <FullScreenModal visible={visible} title={title} onClose={onClose}>
      <ModalKeyboardAware>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </Text>
          <View style={styles.fields}>{children}</View>
          <FormButton
            label={busy ? 'Submitting...' : 'Submit'}
            onPress={onSubmit}
            disabled={busy}
            busy={busy}
          />
          <FormButton label="Cancel" variant="outlined" onPress={onClose} />
        </ScrollView>
      </ModalKeyboardAware>
    </FullScreenModal>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
  fields: { marginBottom: 12 },
});
