/*
 * Shows a full-screen page of fixed text: the app version, a privacy policy, terms of service and
 * a support address. It holds no state of its own: the parent owns `visible`, and the modal frame
 * and the footer's Close button are both handed the same `onClose`. Sizes and spacing come from
 * the static sheet at the end, while text colours are taken from the theme during render.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SUPPORT_EMAIL } from '../config';
import { useTheme } from '../ui/theme';
import { FullScreenModal } from '../ui/FullScreenModal';
import { FormButton } from './components/FormButton';

/**
 * A plain literal, so the version on screen changes only when this line is edited.
 */
const APP_VERSION_LINE = 'Tavelin v0.5.2';

/**
 * `onClose` only reports the wish to close; the parent has to set `visible` to false in answer.
 */
interface Props {
  visible: boolean;
  onClose: () => void;
}

export function AboutModal({ visible, onClose }: Props) {
  const { colors } = useTheme();
  // Built in the component because the colours come from a hook; the section headings and
  // paragraphs below share these two arrays.
  const heading = [styles.heading, { color: colors.text }];
  const body = [styles.body, { color: colors.text }];
  return (
    <FullScreenModal visible={visible} title="About & Legal" onClose={onClose}>
      <ScrollView
        contentContainerStyle={styles.content}
        // Text only: the scroll area itself takes the keyboard focus.
        focusable
      >
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
        >
          About & Legal
        </Text>
        <Text style={[styles.version, { color: colors.mutedText }]}>
          {APP_VERSION_LINE}
        </Text>

        <Text accessibilityRole="header" style={heading}>
          Privacy Policy
        </Text>
        <Text style={body}>
          Tavelin respects your privacy. We collect only the personal data the
          app needs in order to work.
        </Text>
        <Text style={body}>
          - Your e-mail address and user name are used to sign you in and to
          contact you about your account.
        </Text>
        <Text style={body}>
          - Usage data is collected anonymously and only to improve the app.
        </Text>
        <Text style={body}>
          - We do not share your personal data with anyone else, except where
          the law requires us to.
        </Text>

        <Text accessibilityRole="header" style={heading}>
          Terms of Service
        </Text>
        <Text style={body}>
          By using Tavelin you agree to use it respectfully, and not for spam,
          harassment or any other abuse. Breaking these terms can lead to the
          suspension of your account.
        </Text>

        <Text accessibilityRole="header" style={heading}>
          Contact
        </Text>
        <Text style={body}>
          {`For questions or support, contact: ${SUPPORT_EMAIL}`}
        </Text>
      </ScrollView>
      <View style={styles.footer}>
        <FormButton label="Close" variant="outlined" onPress={onClose} />
      </View>
    </FullScreenModal>
  );
}

/**
 * `content` pads the scrolled text and `footer` sits outside the scroll area; both use 24 at the
 * sides, so the button lines up with the text.
 */
const styles = StyleSheet.create({
  content: { padding: 24 },
  title: { fontSize: 24, fontWeight: '700' },
  version: { fontSize: 14, marginTop: 4, marginBottom: 8 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 20, marginBottom: 6 },
  body: { fontSize: 15, lineHeight: 22, marginBottom: 6 },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
});
