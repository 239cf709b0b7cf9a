import { useEffect, useRef, useState } from 'react';
import {
  fetchMe,
  isAdminRole,
  isInterpreterRole,
  userOf,
  type User,
} from '../api/accounts';
import { supportCountForTabs } from '../api/adminCounts';
import { claimedByCurrentUserOf, fetchClaimed } from '../api/requests';
import type { BufferedResponse } from '../core/api';
import { badgeService } from '../services/badges';
import { prefetchAll } from '../services/cache';
import { eventBus } from '../core/eventBus';
import { listOrEmpty, memberOf, numberOr } from '../core/records';
import { readMeUser, readToken, storage } from '../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../core/storageKeys';
import { createLogger } from '../platform/log';
import { showAlert } from '../platform/alert';
import { useReachability } from '../ui/useReachability';

const log = createLogger('MainTabs');

export interface TabCounts {
  review: number;
  support: number;
  unseen: number;
  pending: number;
  claimed: number;
}

export interface TabContainerState {
  currentUser: User | null;
  counts: TabCounts;
  online: boolean;
}

async function bodyOf(response: BufferedResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

async function recordOf(response: BufferedResponse): Promise<User | null> {
  return userOf(await bodyOf(response));
}

function startRecount(): void {
  badgeService.updateBadgeCount().catch(() => {});
}

/** The More badge's count, or null when the user's role has none. */
export function moreBadgeCount(
  user: User | null,
  counts: Pick<TabCounts, 'review' | 'support'>,
): number | null {
  if (!user) {
    return null;
  }
  if (isAdminRole(user)) {
    return counts.review + counts.support;
  }
  return isInterpreterRole(user) ? counts.review : null;
}

/**
 * The state and handlers of the tab container. Everything subscribed here
 * goes away with the container, and results that arrive after that are
 * dropped.
 */
export function useTabContainer(): TabContainerState {
  const [currentUser, setCurrentUser] = useState<User | null>(null);
  const [counts, setCounts] = useState<TabCounts>(() => ({
    review: 0,
    support: 0,
    unseen: numberOr(badgeService.getCurrentCounts().unseenMessagesCount, 0),
    pending: 0,
    claimed: 0,
  }));
  const online = useReachability();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const stops: Array<() => void> = [];
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const setCount = (patch: Partial<TabCounts>) => {
      if (shown.current) {
        setCounts(previous => ({ ...previous, ...patch }));
      }
    };
    const setUser = (user: User | null) => {
      if (shown.current) {
        setCurrentUser(user);
      }
    };

    // Signed out: no current user. Otherwise the answer of a fresh fetch,
    // with its record (none unless ok), goes to `apply` while the container
    // is shown; a call that fails outright changes nothing.
    const refetchUser =
      (apply: (response: BufferedResponse, user: User | null) => void) =>
      () => {
        if (!readToken()) {
          setUser(null);
          return;
        }
        fetchMe().then(
          async response => {
            const user = response.ok ? await recordOf(response) : null;
            if (shown.current) {
              apply(response, user);
            }
          },
          () => {},
        );
      };

    // The account check: suspension and deletion sign out without navigating.
    const signOut = (title: string, message: string) => {
      showAlert(title, message);
      storage.remove(KEY_JWT);
      storage.remove(KEY_ME_USER);
      setUser(null);
      eventBus.emit('jwtChanged');
    };
    const checkAccount = (response: BufferedResponse, user: User | null) => {
      if (response.ok && user?.suspended === true) {
        signOut(
          'Suspended',
          'Your account has been suspended. Contact support for more info.',
        );
      } else if (response.ok) {
        setUser(user);
      } else if (response.status === 404) {
        signOut('Account deleted', 'Your account has been deleted.');
      } else {
        setUser(null);
      }
    };

    // The order of what follows is the order of subscription, which decides
    // which handler of one event runs first.
    // A role change elsewhere: take the fresh record, then recount. The
    // server announces a suspension or a deletion the same way, so the
    // record goes through the account check: a suspended account must not
    // stay signed in with every call refused.
    const countClaims = async () => {
      const me = readMeUser();
      const username = me?.username;
      if (typeof username !== 'string' || username === '') {
        return;
      }
      try {
        const response = await fetchClaimed();
        if (response.ok && shown.current) {
          const count = claimedByCurrentUserOf(
            await bodyOf(response),
            me,
          ).length;
          if (shown.current) {
            setCount({ claimed: count });
            eventBus.emit('claimedRequestsCount', { count });
          }
        }
      } catch {
        // The profile's own load counts the claims again.
      }
    };

    startRecount();
    stops.push(
      eventBus.subscribe(
        'profileUpdated',
        refetchUser((response, user) => {
          checkAccount(response, user);
          startRecount();
          // A demotion hands the account's claims back to the pool; the
          // Profile badge must not go on counting them.
          if (response.ok && user?.suspended !== true) {
            countClaims();
          }
        }),
      ),
    );

    stops.push(
      eventBus.subscribe('badgeCountersReset', () =>
        setCount({ review: 0, support: 0, unseen: 0, pending: 0, claimed: 0 }),
      ),
    );

    // Two listeners: all four counts on the next turn, the first two at once.
    stops.push(
      badgeService.subscribe((review, support, unseen, pending) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          setCount({
            review: numberOr(review, 0),
            support: numberOr(support, 0),
            unseen: numberOr(unseen, 0),
            pending: numberOr(pending, 0),
          });
        }, 0);
        timers.add(timer);
      }),
    );
    stops.push(
      badgeService.subscribe((review, support) =>
        setCount({
          review: numberOr(review, 0),
          support: numberOr(support, 0),
        }),
      ),
    );

    const recountOnChange = () => {
      eventBus.emit('triggerBadgeUpdate');
      startRecount();
    };
    stops.push(eventBus.subscribe('meUserUpdated', recountOnChange));
    stops.push(eventBus.subscribe('jwtChanged', recountOnChange));
    stops.push(eventBus.subscribe('messageUpdated', recountOnChange));

    // The first fetch of the user is the only one that tells of failure.
    if (readToken()) {
      fetchMe().then(
        async response => {
          if (!response.ok) {
            return;
          }
          const user = await recordOf(response);
          setUser(user);
        },
        () => {
          if (shown.current) {
            showAlert('Error', 'Failed to fetch user data');
          }
        },
      );
    }

    stops.push(eventBus.subscribe('meUserUpdated', refetchUser(checkAccount)));

    stops.push(
      eventBus.subscribe('claimedRequestsCount', payload =>
        setCount({
          claimed: numberOr(memberOf(payload, 'count'), 0),
        }),
      ),
    );

    stops.push(
      eventBus.subscribe('messagesCacheUpdated', payload => {
        if (payload === undefined || payload === null) {
          return;
        }
        setCount({
          review: listOrEmpty(memberOf(payload, 'responsesData')).length,
        });
      }),
    );

    stops.push(
      eventBus.subscribe('messagesUpdated', payload => {
        const reviewCount = memberOf(payload, 'reviewCount');
        if (typeof reviewCount === 'number') {
          setCount({ review: reviewCount });
        }
      }),
    );

    // The warm-up holds up nothing else.
    const warmUp = async () => {
      await countClaims();
      try {
        await prefetchAll();
      } catch (error) {
        log.error('prefetchAll error:', error);
      }
    };
    warmUp();

    return () => {
      shown.current = false;
      stops.forEach(stop => stop());
      timers.forEach(timer => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  // The support handler is bound to the user it was made for.
  useEffect(() => {
    const user = currentUser;
    return eventBus.subscribe('supportMessagesUpdated', () => {
      supportCountForTabs(user)
        .then(support => {
          if (support !== null && shown.current) {
            setCounts(previous => ({ ...previous, support }));
            startRecount();
          }
        })
        .catch(() => {});
    });
  }, [currentUser]);

  return { currentUser, counts, online };
}
