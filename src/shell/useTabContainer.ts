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
import { clearSignIn, readMeUser, readToken } from '../core/storage';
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
 * What a subscription may do to the container. Every change is dropped once
 * the container has gone away.
 */
interface Container {
  isShown: () => boolean;
  setCount: (patch: Partial<TabCounts>) => void;
  setUser: (user: User | null) => void;
}

type Stop = () => void;

/**
 * Signed out: no current user. Otherwise the answer of a fresh fetch, with
 * its record (none unless ok), goes to `apply` while the container is shown;
 * a call that fails outright changes nothing.
 */
function refetchUser(
  container: Container,
  apply: (response: BufferedResponse, user: User | null) => void,
): () => void {
  return () => {
    if (!readToken()) {
      container.setUser(null);
      return;
    }
    fetchMe().then(
      async response => {
        const user = response.ok ? await recordOf(response) : null;
        if (container.isShown()) {
          apply(response, user);
        }
      },
      () => {},
    );
  };
}

/** The account check: suspension and deletion sign out without navigating. */
function checkAccount(
  container: Container,
): (response: BufferedResponse, user: User | null) => void {
  const signOut = (title: string, message: string) => {
    showAlert(title, message);
    clearSignIn();
    container.setUser(null);
    eventBus.emit('jwtChanged');
  };
  return (response, user) => {
    if (response.ok && user?.suspended === true) {
      signOut(
        'Suspended',
        'Your account has been suspended. Contact support for more info.',
      );
    } else if (response.ok) {
      container.setUser(user);
    } else if (response.status === 404) {
      signOut('Account deleted', 'Your account has been deleted.');
    } else {
      container.setUser(null);
    }
  };
}

/** Counts the stored user's claims for the Profile badge and announces it. */
async function countClaims(container: Container): Promise<void> {
  const me = readMeUser();
  const username = me?.username;
  if (typeof username !== 'string' || username === '') {
    return;
  }
  try {
    const response = await fetchClaimed();
    if (response.ok && container.isShown()) {
      const count = claimedByCurrentUserOf(await bodyOf(response), me).length;
      if (container.isShown()) {
        container.setCount({ claimed: count });
        eventBus.emit('claimedRequestsCount', { count });
      }
    }
  } catch {
    // The profile's own load counts the claims again.
  }
}

/**
 * A role change elsewhere: take the fresh record, then recount. The server
 * announces a suspension or a deletion the same way, so the record goes
 * through the account check: a suspended account must not stay signed in
 * with every call refused.
 */
function followProfileUpdates(container: Container): Stop {
  const check = checkAccount(container);
  return eventBus.subscribe(
    'profileUpdated',
    refetchUser(container, (response, user) => {
      check(response, user);
      startRecount();
      // A demotion hands the account's claims back to the pool; the Profile
      // badge must not go on counting them.
      if (response.ok && user?.suspended !== true) {
        countClaims(container);
      }
    }),
  );
}

function followCounterReset(container: Container): Stop {
  return eventBus.subscribe('badgeCountersReset', () =>
    container.setCount({
      review: 0,
      support: 0,
      unseen: 0,
      pending: 0,
      claimed: 0,
    }),
  );
}

/** Two listeners: all four counts on the next turn, the first two at once. */
function followBadgeCounts(container: Container): Stop {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stopDeferred = badgeService.subscribe(
    (review, support, unseen, pending) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        container.setCount({
          review: numberOr(review, 0),
          support: numberOr(support, 0),
          unseen: numberOr(unseen, 0),
          pending: numberOr(pending, 0),
        });
      }, 0);
      timers.add(timer);
    },
  );
  const stopImmediate = badgeService.subscribe((review, support) =>
    container.setCount({
      review: numberOr(review, 0),
      support: numberOr(support, 0),
    }),
  );
  return () => {
    stopDeferred();
    stopImmediate();
    timers.forEach(timer => clearTimeout(timer));
    timers.clear();
  };
}

function followRecountTriggers(): Stop {
  const recountOnChange = () => {
    eventBus.emit('triggerBadgeUpdate');
    startRecount();
  };
  const stops = [
    eventBus.subscribe('meUserUpdated', recountOnChange),
    eventBus.subscribe('jwtChanged', recountOnChange),
    eventBus.subscribe('messageUpdated', recountOnChange),
  ];
  return () => stops.forEach(stop => stop());
}

/** The first fetch of the user is the only one that tells of failure. */
function fetchFirstUser(container: Container): void {
  if (!readToken()) {
    return;
  }
  fetchMe().then(
    async response => {
      if (!response.ok) {
        return;
      }
      container.setUser(await recordOf(response));
    },
    () => {
      if (container.isShown()) {
        showAlert('Error', 'Failed to fetch user data');
      }
    },
  );
}

function followUserUpdates(container: Container): Stop {
  return eventBus.subscribe(
    'meUserUpdated',
    refetchUser(container, checkAccount(container)),
  );
}

function followCountEvents(container: Container): Stop {
  const stops = [
    eventBus.subscribe('claimedRequestsCount', payload =>
      container.setCount({
        claimed: numberOr(memberOf(payload, 'count'), 0),
      }),
    ),
    eventBus.subscribe('messagesCacheUpdated', payload => {
      if (payload === undefined || payload === null) {
        return;
      }
      container.setCount({
        review: listOrEmpty(memberOf(payload, 'responsesData')).length,
      });
    }),
    eventBus.subscribe('messagesUpdated', payload => {
      const reviewCount = memberOf(payload, 'reviewCount');
      if (typeof reviewCount === 'number') {
        container.setCount({ review: reviewCount });
      }
    }),
  ];
  return () => stops.forEach(stop => stop());
}

/** The warm-up holds up nothing else. */
async function warmUp(container: Container): Promise<void> {
  await countClaims(container);
  try {
    await prefetchAll();
  } catch (error) {
    log.error('prefetchAll error:', error);
  }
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
    const container: Container = {
      isShown: () => shown.current,
      setCount: patch => {
        if (shown.current) {
          setCounts(previous => ({ ...previous, ...patch }));
        }
      },
      setUser: user => {
        if (shown.current) {
          setCurrentUser(user);
        }
      },
    };
    // The order is the order of subscription, which decides which handler
    // of one event runs first: on `meUserUpdated` the recount runs before
    // the account check.
    startRecount();
    const stops = [
      followProfileUpdates(container),
      followCounterReset(container),
      followBadgeCounts(container),
      followRecountTriggers(),
    ];
    fetchFirstUser(container);
    stops.push(followUserUpdates(container), followCountEvents(container));
    warmUp(container);
    return () => {
      shown.current = false;
      stops.forEach(stop => stop());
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
