import React from 'react';
import { MoreScreen } from '../accounts/MoreScreen';
import type { ModerationScreens } from '../accounts/MoreModals';
import { ReviewScreen } from '../messages/ReviewScreen';
import { SupportMessagesScreen } from '../messages/SupportMessagesScreen';

const moderation: ModerationScreens = {
  SupportInbox: SupportMessagesScreen,
  ReviewQueue: ReviewScreen,
};

/** The More tab, given the moderation screens it opens from the messages feature. */
export function MoreTab() {
  return <MoreScreen moderation={moderation} />;
}
