import { useState } from 'react';

/**
 * The drafts and busy flags of the More tab's forms. They live in the tab,
 * not in the modals, so a form closed without sending shows the same text
 * when it is opened again; they go only when the tab itself goes.
 */
export function useMoreDrafts() {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const [newEmail, setNewEmail] = useState('');
  const [changingEmail, setChangingEmail] = useState(false);
  const [feedbackDraft, setFeedbackDraft] = useState('');
  const [sendingFeedback, setSendingFeedback] = useState(false);
  const [reportDraft, setReportDraft] = useState('');
  const [sendingReport, setSendingReport] = useState(false);

  return {
    changePassword: {
      currentPassword,
      setCurrentPassword,
      newPassword,
      setNewPassword,
      confirmPassword,
      setConfirmPassword,
      showCurrent,
      setShowCurrent,
      showNew,
      setShowNew,
      showConfirm,
      setShowConfirm,
      busy: changingPassword,
      setBusy: setChangingPassword,
    },
    changeEmail: {
      newEmail,
      setNewEmail,
      busy: changingEmail,
      setBusy: setChangingEmail,
    },
    feedback: {
      draft: feedbackDraft,
      setDraft: setFeedbackDraft,
      busy: sendingFeedback,
      setBusy: setSendingFeedback,
    },
    report: {
      draft: reportDraft,
      setDraft: setReportDraft,
      busy: sendingReport,
      setBusy: setSendingReport,
    },
  };
}

export type MoreModal =
  | 'review'
  | 'resetPassword'
  | 'changePassword'
  | 'changeEmail'
  | 'feedback'
  | 'report'
  | 'about'
  | 'supportMessages';
