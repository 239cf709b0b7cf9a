import { useEffect, useRef, useState } from 'react';
import { fetchMe, userOf, type User } from '../api/accounts';
import { claimedCountFromCache } from './profileData';
import { alertTransportFailure } from './alerts';
import { memberOf, numberOr } from '../core/records';
import { readToken, storage } from '../core/storage';
import { KEY_ME_USER } from '../core/storageKeys';
import { eventBus } from '../core/eventBus';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';

const log = createLogger('ProfileScreen');

function storeUser(user: User): void {
  try {
    storage.write(KEY_ME_USER, JSON.stringify(user));
  } catch {
    // the shown record is still right; the next load stores it again
  }
}

/**
 * The profile's user record: loaded fresh (no HTTP cache) when the screen
 * is created, reloaded when support or role changes are announced, plus the
 * count of requests the user holds claimed. `online` is the screen's last
 * reachability report.
 */
export function useProfileUser(onNotLoggedIn: () => void, online: boolean) {
  const mounted = useMountedRef();
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [claimedCount, setClaimedCount] = useState(0);

  useEffect(() => {
    const firstLoad = async () => {
      if (!readToken()) {
        showAlert('Error', 'Not logged in');
        onNotLoggedIn();
        return;
      }
      try {
        const response = await fetchMe({ noCache: true });
        const text = await response.text();
        let parsed: unknown = null;
        if (text !== '') {
          try {
            parsed = JSON.parse(text);
          } catch (error) {
            log.warn(
              'ProfileScreen: failed to parse /api/users/me response',
              error,
              text,
            );
          }
        }
        const record = userOf(parsed);
        if (!response.ok || !record) {
          return;
        }
        // An answer landing after the screen went away (a logout meanwhile)
        // must not write the old record back.
        if (!mounted.current) {
          return;
        }
        storeUser(record);
        setUser(record);
        if (typeof record.username === 'string' && record.username) {
          setClaimedCount(claimedCountFromCache(record.username));
        }
      } catch (failure) {
        // The load starts before the first reachability report; once the
        // device is reported offline, the offline notice says why it failed.
        if (mounted.current && onlineRef.current) {
          alertTransportFailure(failure);
        }
      }
    };
    firstLoad().finally(() => {
      if (mounted.current) {
        setLoading(false);
      }
    });
    // The first load runs once per screen; the callback is not a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const reloadUser = async () => {
      if (!readToken()) {
        return;
      }
      try {
        const response = await fetchMe({ noCache: true });
        if (!response.ok) {
          return;
        }
        const record = userOf(await response.json());
        if (record && mounted.current) {
          storeUser(record);
          setUser(record);
        }
      } catch {
        // a silent reload: the screen keeps what it shows
      }
    };
    const onReload = () => {
      reloadUser();
    };
    const onClaimedCount = (payload: unknown) => {
      const count = numberOr(memberOf(payload, 'count'), null);
      if (count !== null) {
        setClaimedCount(count);
      }
    };
    const stops = [
      eventBus.subscribe('supportUpdated', onReload),
      eventBus.subscribe('profileUpdated', onReload),
      eventBus.subscribe('claimedRequestsCount', onClaimedCount),
    ];
    return () => stops.forEach(stop => stop());
  }, [mounted]);

  return { user, loading, claimedCount };
}
