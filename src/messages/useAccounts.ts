/*
 * Feeds the admin panel its paged account list together with the role, suspension and deletion
 * calls. Paging and reloads come from usePagedList, while each action passes through one shared
 * runner that checks the connection, marks itself busy, sends the request and reloads the list on
 * success. A failed request ends in an alert, so callers need not catch it.
 */
import { useCallback, useState } from 'react';
import type { BufferedResponse } from '../core/api';
import { eventBus } from '../core/eventBus';
import { readMeUser } from '../core/storage';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';
import { usePagedList } from '../ui/usePagedList';
import {
  deleteUser,
  fetchUsersPage,
  promoteUser,
  usersPage,
  revertUser,
  suspendUser,
  unsuspendUser,
} from '../api/messages';

const log = createLogger('AdminScreen');

/**
 * The admin panel's account list and account actions. One busy action for
 * the whole screen: starting a second action replaces it and the first to
 * end clears it; it only keeps one account from getting the same action
 * twice at once.
 */
export function useAccounts(online: boolean) {
  const mounted = useMountedRef();

  // Key of the running action, empty when none runs. For account `u1` it is `u1_promote`,
  // `u1_revert` or `u1_delete`, and plain `u1` for both suspend and unsuspend.
  const [busyAction, setBusyAction] = useState('');

  const {
    items: list,
    loading,
    appending,
    reload: load,
    loadMore,
    isOnline,
    refresh,
  } = usePagedList({
    fetchPage: async page => {
      const response = await fetchUsersPage(page);
      // A refused status is returned as 'empty' rather than thrown, unlike in the actions below.
      return response.ok ? usersPage(await response.json()) : 'empty';
    },
    reachability: { online, offline: 'keep' },
    firstShow: { loading: true },
    reloads: { on: ['supportUpdated', 'usersUpdated'] },
    // Scrolling may start a page while another load runs.
    paging: { next: 'anyTime', emptyingEnds: true },
    pullToRefresh: true,
    onFailure: error => log.debug('load failed', error),
  });

  const run = useCallback(
    async (
      busy: string,
      call: () => Promise<BufferedResponse>,
      failure: string,
      after?: () => void,
    ) => {
      if (!isOnline()) {
        return;
      }
      setBusyAction(busy);
      try {
        const response = await call();
        if (!response.ok) {
          // Thrown so that a refusal shares the catch with a failed request; the status reaches
          // only the log, the user sees the fixed `failure` text.
          throw new Error(`Status ${response.status}`);
        }
        if (mounted.current) {
          load();
        }
        // Runs even when the screen has gone, unlike the reload, since the change is already made
        // on the server. The reload is not awaited, so busy may clear before the new rows land.
        after?.();
      } catch (error) {
        log.debug(failure, error);
        if (mounted.current) {
          showAlert('Error', failure);
        }
      } finally {
        if (mounted.current) {
          setBusyAction('');
        }
      }
    },
    [isOnline, load, mounted],
  );

  // Returns the callback instead of running it, so the stored user is read only after the server
  // has accepted the change.
  const announceOwnRoleChange = (username: string) => () => {
    if (readMeUser()?.username === username) {
      eventBus.emit('profileUpdated');
    }
  };

  const promote = useCallback(
    (username: string, role: 'Interpreter' | 'Admin') =>
      run(
        `${username}_promote`,
        () => promoteUser(username, role),
        'Failed to promote user',
        announceOwnRoleChange(username),
      ),
    [run],
  );

  const demote = useCallback(
    (username: string, role: 'User' | 'Interpreter') =>
      run(
        `${username}_revert`,
        () => revertUser(username, role),
        'Failed to revert user role',
        announceOwnRoleChange(username),
      ),
    [run],
  );

  const suspend = useCallback(
    (username: string) =>
      run(username, () => suspendUser(username), 'Failed to suspend user'),
    [run],
  );

  const unsuspend = useCallback(
    (username: string) =>
      run(username, () => unsuspendUser(username), 'Failed to unsuspend user'),
    [run],
  );

  const remove = useCallback(
    (username: string) =>
      run(
        `${username}_delete`,
        () => deleteUser(username),
        'Failed to delete user',
      ),
    [run],
  );

  return {
    list,
    appending,
    loading,
    busyAction,
    loadMore,
    refresh,
    promote,
    demote,
    suspend,
    unsuspend,
    remove,
  };
}
