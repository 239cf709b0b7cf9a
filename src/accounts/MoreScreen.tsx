/*
 * Shows the account menu as a list of entries, where pressing one sets the single open modal that
 * `MoreModals` receives. The signed-in user decides which entries appear, and that user and the
 * badge counts are reloaded on every focus. Form drafts are held here and passed down, so they
 * outlast the closing of a modal. Logout runs apart from the modals and ends by resetting the
 * outermost navigator.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { isAdminRole, isInterpreterRole } from '../api/accounts';
import { useMoreUser } from './useMoreUser';
import { useMoreDrafts, type MoreModal } from './useMoreDrafts';
import { logout } from './logout';
import { MoreEntry } from './components/MoreEntry';
import { MoreModals, type ModerationScreens } from './MoreModals';
import { badgeService } from '../services/badges';
import { ScreenHeader } from '../ui/ScreenHeader';
import { OfflineNotice } from '../ui/OfflineNotice';
import { useReachability } from '../ui/useReachability';
import { useTheme } from '../ui/theme';

/**
 * Gap between hiding and showing the support inbox, so the closed state is rendered before it
 * opens again.
 */
const SUPPORT_MODAL_RESHOW_MS = 100;

interface MoreEntryItem {
  title: string;
  subtitle: string;
  modal: MoreModal;
  shown: boolean;
  /**
   * Left out for entries without a badge; `MoreEntry` then falls back to 0 and draws none.
   */
  count?: number;
}

/**
 * Climbs `getParent()` until there is none. For a screen in tabs inside a stack, it goes from the
 * tabs to the stack and returns the stack; without a parent, the argument itself comes back.
 */
function rootOf(
  navigation: NavigationProp<ParamListBase>,
): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = parent.getParent()) {
    current = parent as NavigationProp<ParamListBase>;
  }
  return current;
}

export function MoreScreen({ moderation }: { moderation: ModerationScreens }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { colors } = useTheme();
  const online = useReachability();
  const drafts = useMoreDrafts();
  const [openModal, setOpenModal] = useState<MoreModal | null>(null);
  // Read by the bus handler, which must see the flag of this very moment.
  const supportModalOpen = useRef(false);
  const loggingOut = useRef(false);
  const reshowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this cleanup a pending reshow would still fire after the screen is gone.
  useEffect(
    () => () => {
      if (reshowTimer.current !== null) {
        clearTimeout(reshowTimer.current);
      }
    },
    [],
  );

  // Every modal change must go through here, because it keeps the ref and the state in step.
  const show = useCallback((modal: MoreModal | null) => {
    supportModalOpen.current = modal === 'supportMessages';
    setOpenModal(modal);
  }, []);

  // Recreates the support inbox so that it loads the current lists.
  const supportModalHandler = useCallback(() => {
    // `show(null)` lowers the flag at once, so a second event during the gap does not start
    // another timer unless the inbox was reopened meanwhile.
    if (supportModalOpen.current) {
      show(null);
      reshowTimer.current = setTimeout(() => {
        reshowTimer.current = null;
        show('supportMessages');
      }, SUPPORT_MODAL_RESHOW_MS);
    }
    badgeService.updateBadgeCount();
  }, [show]);

  const {
    user,
    reviewCount,
    supportCount,
    loadUser,
    loadBadgeCounts,
    clearUser,
  } = useMoreUser(online, supportModalHandler);

  // The inner `useCallback` matters: a new function on each render would rerun the effect and
  // reload while the screen stays focused.
  useFocusEffect(
    useCallback(() => {
      loadUser();
      loadBadgeCounts();
    }, [loadUser, loadBadgeCounts]),
  );

  const runLogout = async () => {
    // A ref blocks a second tap immediately, whereas state would change only with the next render.
    if (loggingOut.current) {
      return;
    }
    loggingOut.current = true;
    await logout({
      clearScreenState: clearUser,
      resetToHome: () =>
        rootOf(navigation).dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }),
        ),
    });
    loggingOut.current = false;
  };

  // This return must stay below all hooks, which have to run in the same order on each render.
  // Drafts and `openModal` survive it, so an open modal comes back with the connection.
  if (!online) {
    return <OfflineNotice />;
  }

  // Roles here go by `role` alone; the `admin` flag does not count.
  const admin = isAdminRole(user);
  const reviewer = admin || isInterpreterRole(user);
  // False until a user is loaded, so the contact entries do not flash up for an admin.
  const contactForms = !!user && !admin;
  const close = () => show(null);
  // Array order is display order, and titles double as React keys, so they must stay unique.
  const entries: MoreEntryItem[] = [
    {
      title: 'Change password',
      subtitle: 'Update your password',
      modal: 'changePassword',
      shown: true,
    },
    {
      title: 'Change email',
      subtitle: 'Update your email',
      modal: 'changeEmail',
      shown: true,
    },
    {
      title: 'Reset password',
      subtitle: 'Reset your password',
      modal: 'resetPassword',
      shown: true,
    },
    {
      title: 'Report Issue',
      subtitle: 'Report an issue',
      modal: 'report',
      shown: contactForms,
    },
    {
      title: 'Feedback & Support',
      subtitle: 'In-App contact',
      modal: 'feedback',
      shown: contactForms,
    },
    {
      title: 'About & Legal',
      subtitle: 'Privacy, terms and version',
      modal: 'about',
      shown: true,
    },
    {
      title: 'Feedback & Reports',
      subtitle: 'View all feedback and reports',
      modal: 'supportMessages',
      shown: admin,
      count: supportCount,
    },
    {
      title: 'Review',
      subtitle: 'Pending reviews',
      modal: 'review',
      shown: reviewer,
      count: reviewCount,
    },
  ];

  return (
    <>
      <ScrollView
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
      >
        <ScreenHeader
          look="page"
          title="More"
          subtitle="Account and app settings"
        />
        {entries.map(item =>
          item.shown ? (
            <MoreEntry
              key={item.title}
              title={item.title}
              subtitle={item.subtitle}
              count={item.count}
              onPress={() => show(item.modal)}
            />
          ) : null,
        )}
        <MoreEntry
          title="Logout"
          subtitle="Sign out of your account"
          buttonLabel="Logout"
          onPress={runLogout}
        />
      </ScrollView>
      <MoreModals
        open={openModal}
        onClose={close}
        drafts={drafts}
        contactForms={contactForms}
        moderation={moderation}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
});
