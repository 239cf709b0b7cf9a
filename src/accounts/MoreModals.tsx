/*
 * Declares every modal the More tab can open and makes visible the one named by a single value.
 * The account and contact modals get their drafts spread in as props from the owner, while the
 * moderation modals wrap screens passed in from outside. Closing goes through one shared callback,
 * so the state stays with the owner.
 */
import React from 'react';
import type { MoreModal, useMoreDrafts } from './useMoreDrafts';
import { ChangePasswordModal } from './ChangePasswordModal';
import { ChangeEmailModal } from './ChangeEmailModal';
import { ForgotPasswordModal } from './ForgotPasswordModal';
import { FeedbackModal } from './FeedbackModal';
import { ReportModal } from './ReportModal';
import { AboutModal } from './AboutModal';
import { ModerationModal } from './components/ModerationModal';

/**
 * The moderation screens the More tab opens in its modals. They belong to
 * another feature, so the shell hands them in rather than this folder
 * importing them.
 */
export interface ModerationScreens {
  /**
   * Both screens are rendered here with embedded set, since the surrounding modal already supplies
   * a title and a close callback.
   */
  SupportInbox: React.ComponentType<{ embedded?: boolean }>;
  ReviewQueue: React.ComponentType<{ embedded?: boolean }>;
}

interface Props {
  /**
   * Null means that no modal is open. As this is one value, two modals cannot be visible together.
   */
  open: MoreModal | null;
  onClose: () => void;
  /**
   * Typed from the hook itself, so a draft group that no longer fits its modal's props fails to
   * compile.
   */
  drafts: ReturnType<typeof useMoreDrafts>;
  /** The contact forms exist only while their entries are shown. */
  contactForms: boolean;
  moderation: ModerationScreens;
}

/**
 * The moderation screens are unpacked under capitalised names, which JSX needs to treat them as
 * components rather than as built-in elements.
 */
export function MoreModals({
  open,
  onClose,
  drafts,
  contactForms,
  moderation: { SupportInbox, ReviewQueue },
}: Props) {
  // When contactForms turns false, the report and feedback modals are unmounted. Their drafts live
  // in the owner and remain, but the feedback modal's chosen mode is its own state and starts
  // again at 'feedback'.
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
      <ModerationModal
        visible={open === 'supportMessages'}
        title="Support Messages"
        onClose={onClose}
      >
        <SupportInbox embedded />
      </ModerationModal>
      <ModerationModal
        visible={open === 'review'}
        title="Content Review"
        onClose={onClose}
      >
        <ReviewQueue embedded />
      </ModerationModal>
    </>
  );
}
