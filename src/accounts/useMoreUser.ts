/*
 * Keeps the signed-in user and the review and support counts for the More tab. loadUser fetches
 * the record and raises a change counter, and that counter reruns the effect which subscribes to
 * badge events, drops the messages cache, prefetches and then counts again. Counts arrive by two
 * routes, loadBadgeCounts and the badge service, and both write the same state. Refs carry the
 * latest user, connectivity and callback into long-lived handlers, and results that land after
 * unmounting are discarded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchMe, userOf, type User } from '../api/accounts';
import { supportCountForMoreTab } from '../api/adminCounts';
import { fetchReviewCount } from './moreBadgeCounts';
import { numberOr } from '../core/records';
import { readToken, storage } from '../core/storage';
import { KEY_MESSAGES_CACHE } from '../core/storageKeys';
import { eventBus } from '../core/eventBus';
import { badgeService } from '../services/badges';
import { prefetchAll } from '../services/cache';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';

const log = createLogger('MoreScreen');

/**
 * Each of these only asks the badge service to recount; the new numbers come back through the
 * subscription to that service.
 */
const RECOUNT_EVENTS = [
  'supportMessagesUpdated',
  'supportUpdated',
  'claimedRequestsCount',
  'pendingReviewCountUpdated',
  'messagesCacheUpdated',
  'reviewsUpdated',
] as const;

/**
 * The More tab's user and counts. Every completed load that yields a record
 * counts as a change of user (and so does a step to none): the badge and
 * bus subscriptions are renewed, the messages cache is dropped and the
 * caches are warmed again for that user.
 */
export function useMoreUser(online: boolean, onSupportListChanged: () => void) {
  const mounted = useMountedRef();
  const [user, setUser] = useState<User | null>(null);
  const [userChanges, setUserChanges] = useState(0);
  const [reviewCount, setReviewCount] = useState(0);
  const [supportCount, setSupportCount] = useState(0);
  // Holds the same record as the user state, so callbacks can read it without depending on it.
  // Code that sets one must set the other.
  const userRef = useRef<User | null>(null);
  const onlineRef = useRef(online);
  // Refreshed on each render, so the stable callbacks below see the current value without being
  // recreated.
  onlineRef.current = online;
  const supportHandler = useRef(onSupportListChanged);
  supportHandler.current = onSupportListChanged;

  const loadBadgeCounts = useCallback(async () => {
    if (!onlineRef.current) {
      setReviewCount(0);
      setSupportCount(0);
      return;
    }
    // Counted for the user known when the load starts; the review count is
    // shown before the administrator's support count is asked for.
    const counted = userRef.current;
    try {
      const review = await fetchReviewCount(counted);
      if (!mounted.current) {
        return;
      }
      setReviewCount(review);
      const support = await supportCountForMoreTab(counted);
      // A null support count means there is nothing to show for this user, so the previous number
      // stays.
      if (mounted.current && support !== null) {
        setSupportCount(support);
      }
    } catch (error) {
      log.error('loadBadgeCounts: error', error);
      // A failure in either request clears both counts, including a review count that was shown a
      // moment earlier.
      if (mounted.current) {
        setReviewCount(0);
        setSupportCount(0);
      }
    }
  }, [mounted]);

  // Being offline, having no token and a failed request all end as no user, so a load that fails
  // while a user is shown removes that user.
  const loadUser = useCallback(async () => {
    let next: User | null = null;
    if (onlineRef.current && readToken()) {
      try {
        const response = await fetchMe();
        const body: unknown = await response.json();
        next = userOf(body);
      } catch (error) {
        log.error('loadUser: error', error);
        next = null;
      }
    }
    if (!mounted.current) {
      return;
    }
    const previous = userRef.current;
    // Written before the counter is raised, because the effect that the counter triggers reads the
    // ref to choose its branch.
    userRef.current = next;
    setUser(next);
    // Going from none to none is not a change. The same user loaded twice is one, since records
    // are not compared.
    if (next || previous) {
      setUserChanges(n => n + 1);
    }
  }, [mounted]);

  useEffect(() => {
    const stops = [
      eventBus.subscribe('meUserUpdated', () => {
        loadBadgeCounts();
      }),
      eventBus.subscribe('jwtChanged', () => {
        loadBadgeCounts();
      }),
    ];
    return () => stops.forEach(stop => stop());
  }, [loadBadgeCounts]);

  useEffect(() => {
    const recount = () => {
      badgeService.updateBadgeCount();
    };
    const onSupportList = () => supportHandler.current();
    const stops = [
      badgeService.subscribe((review: unknown, support: unknown) => {
        if (mounted.current) {
          setReviewCount(numberOr(review, 0));
          setSupportCount(numberOr(support, 0));
        }
      }),
      ...RECOUNT_EVENTS.map(name => eventBus.subscribe(name, recount)),
      eventBus.subscribe('pendingUpdated', onSupportList),
      eventBus.subscribe('new_support_report', onSupportList),
    ];
    // The old count may belong to the previous user, so it is cleared before the new one is known.
    setReviewCount(0);
    if (userRef.current) {
      try {
        storage.remove(KEY_MESSAGES_CACHE);
      } catch {
        // the prefetch rewrites it anyway
      }
      (async () => {
        try {
          await prefetchAll();
        } catch {
          // the lists load themselves
        }
        if (mounted.current) {
          loadBadgeCounts();
        }
      })();
    } else {
      // Sent after the subscriptions above are in place, so this hook's own recount handler is
      // among the listeners. It also runs on the first mount, before a user has loaded.
      eventBus.emit('pendingReviewCountUpdated', 0);
    }
    return () => stops.forEach(stop => stop());
  }, [userChanges, loadBadgeCounts, mounted]);

  // Leaves the change counter alone, so the subscriptions stay as they are and no prefetch starts.
  // As the ref is now null, a following load that finds no user is not counted as a change either.
  const clearUser = useCallback(() => {
    userRef.current = null;
    setUser(null);
    setReviewCount(0);
    setSupportCount(0);
  }, []);

  return {
    user,
    reviewCount,
    supportCount,
    loadUser,
    loadBadgeCounts,
    clearUser,
  };
}
