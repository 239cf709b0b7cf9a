import React from 'react';
import type { MoreModal, useMoreDrafts } from './useMoreDrafts';
import { ChangePasswordModal } from './ChangePasswordModal';
import { ChangeEmailModal } from './ChangeEmailModal';
import { ForgotPasswordModal } from './ForgotPasswordModal';
import { FeedbackModal } from './FeedbackModal';
import { ReportModal } from './ReportModal';
import { AboutModal } from './AboutModal';
import { ModerationModal } from './components/ModerationModal';
import { ReviewScreen } from '../messages/ReviewScreen';
import { SupportMessagesScreen } from '../messages/SupportMessagesScreen';

interface Props {
  open: MoreModal | null;
  onClose: () => void;
  drafts: ReturnType<typeof useMoreDrafts>;
  /** The contact forms exist only while their entries are shown. */
  contactForms: boolean;
}

export function MoreModals({ open, onClose, drafts, contactForms }: Props) {
  return (
    <>
      <ChangePasswordModal
        visible={open === 'changePassword'}
        onClose={onClose}
        {...drafts.changePassword}
      />
      <ChangeEmailModal
        visible={open === 'changeEmail'}
        onClose={onClose}
        {...drafts.changeEmail}
      />
      <ForgotPasswordModal
        visible={open === 'resetPassword'}
        onClose={onClose}
      />
      {contactForms ? (
        <>
          <ReportModal
            visible={open === 'report'}
            onClose={onClose}
            {...drafts.report}
          />
          <FeedbackModal
            visible={open === 'feedback'}
            onClose={onClose}
            {...drafts.feedback}
          />
        </>
      ) : null}
      <AboutModal visible={open === 'about'} onClose={onClose} />
      <ModerationModal visible={open === 'supportMessages'} onClose={onClose}>
        <SupportMessagesScreen embedded />
      </ModerationModal>
      <ModerationModal visible={open === 'review'} onClose={onClose}>
        <ReviewScreen embedded />
      </ModerationModal>
    </>
  );
}
