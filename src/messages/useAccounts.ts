import { useCallback, useEffect, useRef, useState } from 'react';
import type { BufferedResponse } from '../core/api';
import { eventBus } from '../core/eventBus';
import { readMeUser } from '../core/storage';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';
import {
  deleteUser,
  fetchUsersPage,
  promoteUser,
  usersPage,
  revertUser,
  suspendUser,
  unsuspendUser,
  type UserListItem,
} from './api';

const log = createLogger('AdminScreen');

/**
 * The admin panel's account list and account actions. One busy action for
 * the whole screen: starting a second action replaces it and the first to
 * end clears it; it only keeps one account from getting the same action
 * twice at once.
 */
export function useAccounts(online: boolean) {
  const mounted = useMountedRef();
  const onlineRef = useRef(online);
  onlineRef.current = online;

  const [list, setListState] = useState<UserListItem[]>([]);
  const listRef = useRef<UserListItem[]>([]);
  const [page, setPage] = useState(1);
  const [morePages, setMorePages] = useState(true);
  const [loading, setLoading] = useState(true);
  const [busyAction, setBusyAction] = useState('');

  const setList = useCallback((next: UserListItem[]) => {
    listRef.current = next;
    setListState(next);
  }, []);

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
        const next = append ? [...listRef.current, ...items] : items;
        setList(next);
        setMorePages(next.length < totalCount);
        setPage(wantedPage);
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
    [mounted, setList],
  );

  useEffect(() => {
    load();
    const reload = () => {
      load();
    };
    const stopSupport = eventBus.subscribe('supportUpdated', reload);
    const stopUsers = eventBus.subscribe('usersUpdated', reload);
    return () => {
      stopSupport();
      stopUsers();
    };
  }, [load]);

  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) {
      load();
    }
    wasOnline.current = online;
  }, [online, load]);

  // The list may report its end again before the page has landed; asking
  // twice for one page would list its accounts twice.
  const appendingPage = useRef<number | null>(null);
  const loadMore = useCallback(() => {
    const next = page + 1;
    if (!morePages || appendingPage.current === next) {
      return;
    }
    appendingPage.current = next;
    load(next, true).finally(() => {
      if (appendingPage.current === next) {
        appendingPage.current = null;
      }
    });
  }, [load, morePages, page]);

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
    [load, mounted],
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
    page,
    morePages,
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
