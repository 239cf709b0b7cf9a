/*
 * Collects one message and sends it either as feedback or as a support request. The chosen mode
 * selects an entry of MODES, which supplies the API call and the success text; the message draft,
 * visibility and busy flag come from the owner through props. Submitting merges that entry with
 * the shared texts and passes everything to submitContactForm.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { sendFeedback, sendSupportRequest } from '../api/messages';
import { submitContactForm, type ContactFormProps } from './contactForm';
import { ModalForm } from './components/ModalForm';
import { TextField } from './components/TextField';
import { FormButton } from './components/FormButton';

/**
 * A new mode also needs an entry in MODES and a place in the option list of the render, where the
 * label falls back to 'Support' for anything but 'feedback'.
 */
export type FeedbackMode = 'feedback' | 'support';

export type FeedbackModalProps = ContactFormProps;

/**
 * Record makes the compiler demand an entry for each mode, and typeof sendFeedback holds both API
 * calls to one signature, so submitting needs no branch.
 */
const MODES: Record<
  FeedbackMode,
  { send: typeof sendFeedback; successMessage: string }
> = {
  feedback: {
    send: sendFeedback,
    successMessage: 'Feedback submitted. We appreciate your feedback!',
  },
  support: {
    send: sendSupportRequest,
    successMessage:
      'Support request submitted. You will receive an email response.',
  },
};

/**
 * The mode is this component's own state and outlives the modal's content,
 * so reopening shows the last mode chosen.
 */
export function FeedbackModal(props: FeedbackModalProps) {
  // The draft is not kept per mode: text typed under 'feedback' is still there after switching to
  // 'support'.
  const [mode, setMode] = useState<FeedbackMode>('feedback');

  // With mode 'support', the spread yields sendSupportRequest and the support success text, while
  // the empty and failure texts are the same for both modes.
  const handleSubmit = () =>
    submitContactForm(
      {
        ...MODES[mode],
        emptyMessage: 'Please enter your message',
        failureMessage: 'Failed to submit.',
      },
      props,
    );

  return (
    <ModalForm
      visible={props.visible}
      onClose={props.onClose}
      title="Support & Feedback"
      busy={props.busy}
      onSubmit={handleSubmit}
    >
      <View style={styles.modes} accessibilityRole="radiogroup">
        {(['feedback', 'support'] as const).map(option => (
          <FormButton
            key={option}
            label={option === 'feedback' ? 'Feedback' : 'Support'}
            variant={mode === option ? 'filled' : 'outlined'}
            onPress={() => setMode(option)}
            checked={mode === option}
            style={styles.mode}
          />
        ))}
      </View>
      <TextField
        placeholder="Your feedback"
        value={props.draft}
        onChangeText={props.setDraft}
        multiline
      />
    </ModalForm>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 12 },
  mode: { flex: 1 },
});
