import { useCallback, useEffect, useRef, useState } from 'react';
import { useHeldState } from '../ui/useHeldState';
import { useMountedRef } from '../ui/useMountedRef';

/**
 * A list loaded page by page, in state plus a ref that always holds the
 * latest value: loads are not serialised, so an appending load that
 * finishes late appends to what is held when it finishes, not to what was
 * held when it started.
 */
export function usePagedList<T>() {
  const [list, setList, listRef] = useHeldState<T[]>([]);
  const [page, setPage] = useState(1);
  const [morePages, setMorePages] = useState(true);
  /** Puts a landed page in place and gives the list it makes. */
  const landPage = useCallback(
    (items: T[], totalCount: number, landed: number, append: boolean) => {
      const next = append ? [...listRef.current, ...items] : items;
      setList(next);
      setMorePages(next.length < totalCount);
      setPage(landed);
      return next;
    },
    [listRef, setList],
  );
  return { list, listRef, setList, page, morePages, setMorePages, landPage };
}

/** The latest value for handlers that outlive the render they came from. */
export function useLatestRef<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Reloads when the connection comes back; the first show loads on its own. */
export function useReloadOnReconnect(online: boolean, reload: () => void) {
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) {
      reload();
    }
    wasOnline.current = online;
  }, [online, reload]);
}

/**
 * One appending load per page: the list may report its end again before
 * the next page has landed, and asking twice would append its rows twice.
 */
export function useAppendOnce() {
  const pendingPage = useRef<number | null>(null);
  return useCallback((page: number, run: () => Promise<void>) => {
    if (pendingPage.current === page) {
      return;
    }
    pendingPage.current = page;
    run().finally(() => {
      if (pendingPage.current === page) {
        pendingPage.current = null;
      }
    });
  }, []);
}

/**
 * Runs appending loads and tells whether one is under way, for the
 * "Loading more..." footer. The list's own loading flag cannot say so: the
 * page number moves only when a page has landed, and some lists raise
 * loading only while they are empty.
 */
export function useAppending() {
  const mounted = useMountedRef();
  const running = useRef(0);
  const [appending, setAppending] = useState(false);
  const track = useCallback(
    (run: () => Promise<void>) => {
      running.current += 1;
      setAppending(true);
      return run().finally(() => {
        running.current -= 1;
        if (running.current === 0 && mounted.current) {
          setAppending(false);
        }
      });
    },
    [mounted],
  );
  return { appending, track };
}
