/*
 * Keeps a sorted copy of the stored list in React state and reloads it when the store reports a
 * change for the current owner. Removing a sign goes to the store at once, and the removed entry
 * is held for a limited time so that undo can hand it back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  followSavedSigns,
  loadSavedSigns,
  removeSavedSign,
  savedSignsOwner,
  undoRemoveSavedSign,
  type RemovedSign,
  type SavedSign,
} from '../core/savedSigns';
import {
  COPY_REMOVAL_DELAY_MS,
  followDownloadProgress,
} from '../services/offlineDownloads';

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array.
 */
function newestFirst(list: SavedSign[]): SavedSign[] {
  return [...list].sort((a, b) => b.savedAt - a.savedAt);
}

/**
 * The signed-in user's saved signs as the screen shows them, redrawn on every
 * change of the list and every download step, with remove and a short undo.
 */
export function useSavedSigns() {
  const [signs, setSigns] = useState<SavedSign[]>(() =>
    newestFirst(loadSavedSigns()),
  );
  // The value is not read. Raising it forces a redraw, since download progress lives outside this
  // state.
  const [, setTick] = useState(0);
  const [removed, setRemoved] = useState<RemovedSign | null>(null);
  const undoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const reload = () => setSigns(newestFirst(loadSavedSigns()));
    const stopList = followSavedSigns(owner => {
      if (owner === savedSignsOwner()) {
        reload();
      }
    });
    const stopProgress = followDownloadProgress(() => setTick(n => n + 1));
    // Catches a change made between the first render and the subscription above.
    reload();
    return () => {
      stopList();
      stopProgress();
      if (undoTimer.current) {
        clearTimeout(undoTimer.current);
      }
    };
  }, []);

  const remove = useCallback((translationId: string) => {
    const taken = removeSavedSign(translationId);
    if (!taken) {
      return;
    }
    setRemoved(taken);
    // A second removal restarts the period. The older timer would otherwise end the new undo offer
    // too early.
    if (undoTimer.current) {
      clearTimeout(undoTimer.current);
    }
    undoTimer.current = setTimeout(
      () => setRemoved(null),
      COPY_REMOVAL_DELAY_MS,
    );
  }, []);

  const undo = useCallback(() => {
    setRemoved(current => {
      if (current) {
        undoRemoveSavedSign(current);
      }
      return null;
    });
  }, []);

  return { signs, removed, remove, undo };
}

/** The feed's search rule: trimmed and without regard to case. */
export function matchesSearch(sign: SavedSign, search: string): boolean {
  // A search of blanks trims to nothing and matches every sign.
  const wanted = search.trim().toLowerCase();
  return wanted === '' || sign.text.toLowerCase().includes(wanted);
}
