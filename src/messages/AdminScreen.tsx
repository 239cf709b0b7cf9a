/*
 * Lets an administrator page through the accounts, suspend, delete, promote or demote them, and
 * notify one user or all. `useAccounts` supplies the list and carries out the account actions,
 * while this screen decides which press acts at once and which opens a dialog first. The dialogs
 * stand once beside the list, not once per row, so a row's press must record which account it is
 * for. Offline, a notice replaces the whole screen.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ActionButton } from '../ui/ActionButton';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { memberOf } from '../core/records';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { useReachability } from '../ui/useReachability';
import {
  broadcastNotification,
  sendNotificationToUser,
  type UserListItem,
} from '../api/messages';
import { AccountRow } from './AccountRow';
import {
  NotificationDialog,
  RoleDialog,
  useNotificationDialog,
  useRoleDialog,
} from './AdminDialogs';
import {
  accountName,
  demoteAction,
  isShownAccount,
  isSuspended,
  promoteAction,
} from './adminRows';
import { ScreenHeader } from '../ui/ScreenHeader';
import { RefreshButton } from '../ui/ListRefresh';
import { useAccounts } from './useAccounts';

/**
 * The roles each dialog may offer. They overlap in "Interpreter", which can be reached from below
 * by promoting and from above by demoting.
 */
type PromoteRole = 'Interpreter' | 'Admin';
type DemoteRole = 'User' | 'Interpreter';

const PROMOTE_CHOICES: readonly PromoteRole[] = ['Interpreter', 'Admin'];
const DEMOTE_CHOICES: readonly DemoteRole[] = ['User', 'Interpreter'];

/** The administrator's account management. */
export function AdminScreen() {
  const { colors } = useTheme();
  const online = useReachability();
  const accounts = useAccounts(online);
  const { list, appending, loading, busyAction, loadMore, refresh } = accounts;

  // The argument is the role selected at the first opening, so confirming without touching the
  // choices promotes to "Interpreter", or demotes to "User" in the dialog below.
  const promoteDialog = useRoleDialog<PromoteRole>('Interpreter');
  const demoteDialog = useRoleDialog<DemoteRole>('User');
  const openPromote = promoteDialog.setUsername;
  const openDemote = demoteDialog.setUsername;
  // The account the single-user notification goes to. Closing the dialog does not clear it; the
  // next "Send notification" press replaces it.
  const [notifyFor, setNotifyFor] = useState<UserListItem | null>(null);

  // Depends on `notifyFor` so that the dialog's `submit` is rebuilt for each new account. With a
  // stale callback the notification would go to the account chosen earlier.
  const sendToOne = useCallback(
    (title: string, body: string) =>
      sendNotificationToUser(memberOf(notifyFor, 'id'), title, body),
    [notifyFor],
  );
  // Two separate states, so a draft to one user and a draft to everyone never mix.
  const notify = useNotificationDialog('Notification sent to user', sendToOne);
  const broadcast = useNotificationDialog(
    'Notification sent to all users',
    broadcastNotification,
  );

  // Filters only what is drawn. The loading test further down looks at the unfiltered `list`, so a
  // loaded page whose accounts are all hidden does not bring the spinner back.
  const shown = useMemo(() => list.filter(isShownAccount), [list]);

  const renderRow = useCallback(
    (item: UserListItem) => {
      const name = accountName(item);
      return (
        <AccountRow
          item={item}
          busyAction={busyAction}
          onNotify={() => {
            // The recipient is set in the same press that opens the dialog, so the dialog is not
            // shown with the previous account as its target.
            setNotifyFor(item);
            notify.setShown(true);
          }}
          onSuspendToggle={() =>
            isSuspended(item)
              ? accounts.unsuspend(name)
              : accounts.suspend(name)
          }
          onDelete={() => accounts.remove(name)}
          onPromote={() => {
            // `promoteAction` settles whether there is anything to ask. Kind "now" already carries
            // the role and is applied without a dialog; otherwise the dialog opens, and its
            // confirm calls the same `accounts.promote` with the chosen role.
            const next = promoteAction(item);
            if (next.kind === 'now') {
              accounts.promote(name, next.role);
            } else {
              openPromote(name);
            }
          }}
          onDemote={() => {
            const next = demoteAction(item);
            if (next.kind === 'now') {
              accounts.demote(name, next.role);
            } else {
              openDemote(name);
            }
          }}
        />
      );
    },
    [accounts, busyAction, notify, openDemote, openPromote],
  );

  // Has to come after every hook, since React needs the same hooks in the same order on each
  // render. The dialogs' state lives in those hooks, so text typed before the connection dropped
  // is still there when it returns.
  if (!online) {
    return <OfflineNotice />;
  }
  // The full-screen spinner is for loading with nothing to show. A reload over, say, 20 accounts
  // keeps them on screen.
  if (loading && list.length === 0) {
    return (
      <View style={[styles.center, { backgroundColor: colors.background }]}>
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }

  const header = (
    <ScreenHeader look="list" actions={<RefreshButton refresh={refresh} />}>
      <ActionButton
        label="Send Notification to All Users"
        onPress={() => broadcast.setShown(true)}
        style={styles.broadcast}
      />
    </ScreenHeader>
  );

  // The empty text is withheld while loading, so the list does not claim there are no users before
  // the answer is in.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <PagedList
        items={shown}
        keyOf={recordKey}
        renderRow={renderRow}
        header={header}
        emptyText={loading ? undefined : 'Ingen brugere fundet.'}
        loadingMore={appending}
        onEndReached={loadMore}
        refresh={refresh}
        contentContainerStyle={styles.content}
      />
      <RoleDialog
        title="Promote user"
        choices={PROMOTE_CHOICES}
        state={promoteDialog}
        onConfirm={accounts.promote}
      />
      <RoleDialog
        title="Demote user"
        choices={DEMOTE_CHOICES}
        state={demoteDialog}
        onConfirm={accounts.demote}
      />
      <NotificationDialog heading="Send Notification to User" state={notify} />
      <NotificationDialog heading="Broadcast Notification" state={broadcast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  broadcast: { marginHorizontal: 16, marginTop: 8 },
});
