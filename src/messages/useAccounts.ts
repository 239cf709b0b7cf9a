import { useCallback, useEffect, useState } from 'react';
import type { BufferedResponse } from '../core/api';
import { eventBus } from '../core/eventBus';
import { readMeUser } from '../core/storage';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useEventBus } from '../ui/useEventBus';
import { useMountedRef } from '../ui/useMountedRef';
import {
  useAppendOnce,
  useAppending,
  usePagedList,
  useLatestRef,
  useReloadOnReconnect,
} from './listState';
import {
  deleteUser,
  fetchUsersPage,
  promoteUser,
  usersPage,
  revertUser,
  suspendUser,
  unsuspendUser,
  type UserListItem,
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
  const onlineRef = useLatestRef(online);

  const { list, setList, page, morePages, setMorePages, landPage } =
    usePagedList<UserListItem>();
  const [loading, setLoading] = useState(true);
  const [busyAction, setBusyAction] = useState('');

  const load = useCallback(
    async (wantedPage = 1, append = false) => {
      if (!onlineRef.current) {
        setLoading(false);
        setList([]);
        setMorePages(false);
        return;
      }
      setLoading(true);
      try {
        const response = await fetchUsersPage(wantedPage);
        if (!mounted.current) {
          return;
        }
        if (!response.ok) {
          setList([]);
          setMorePages(false);
          return;
        }
        const { items, totalCount } = usersPage(await response.json());
        if (!mounted.current) {
          return;
        }
        landPage(items, totalCount, wantedPage, append);
      } catch (error) {
        log.debug('load failed', error);
        if (mounted.current) {
          setList([]);
          setMorePages(false);
        }
      } finally {
        if (mounted.current) {
          setLoading(false);
        }
      }
    },
    [landPage, mounted, onlineRef, setList, setMorePages],
  );

  useEffect(() => {
    load();
  }, [load]);
  useEventBus('supportUpdated', () => {
    load();
  });
  useEventBus('usersUpdated', () => {
    load();
  });

  useReloadOnReconnect(online, load);

  // No check of loading here: scrolling may start a page while another
  // load runs.
  const appendOnce = useAppendOnce();
  const { appending, track } = useAppending();
  const loadMore = useCallback(() => {
    if (morePages) {
      const next = page + 1;
      appendOnce(next, () => track(() => load(next, true)));
    }
  }, [appendOnce, load, morePages, page, track]);

  const run = useCallback(
    async (
      busy: string,
      call: () => Promise<BufferedResponse>,
      failure: string,
      after?: () => void,
    ) => {
      if (!onlineRef.current) {
        return;
      }
      setBusyAction(busy);
      try {
        const response = await call();
        if (!response.ok) {
          throw new Error(`Status ${response.status}`);
        }
        if (mounted.current) {
          load();
        }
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
    [load, mounted, onlineRef],
  );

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
    promote,
    demote,
    suspend,
    unsuspend,
    remove,
  };
}
