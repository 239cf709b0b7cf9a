/*
 * Lets the user describe an issue and send it as a report, using the submit routine and props that
 * contact forms share. The draft and the busy flag belong to the caller, so closing the modal does
 * not by itself lose the text.
 */
import React from 'react';
import { sendReport } from '../api/messages';
import { submitContactForm, type ContactFormProps } from './contactForm';
import { ModalForm } from './components/ModalForm';
import { TextField } from './components/TextField';

export type ReportModalProps = ContactFormProps;

const REPORT = {
  send: sendReport,
  emptyMessage: 'Please describe the issue',
  successMessage: 'Report submitted',
  failureMessage: 'Failed to submit report.',
};

export function ReportModal(props: ReportModalProps) {
  return (
    <ModalForm
      visible={props.visible}
      onClose={props.onClose}
      title="Report Issue"
      busy={props.busy}
      onSubmit={() => submitContactForm(REPORT, props)}
    >
      <TextField
        placeholder="Describe the issue"
        value={props.draft}
        onChangeText={props.setDraft}
        multiline
      />
    </ModalForm>
  );
}
