import { useEffect, useState } from 'react';
import {
  DEFAULT_LIST_ID,
  followSavedLists,
  listsOf,
  signIdsInList,
  type SignList,
} from '../core/savedLists';
import { followSavedSigns, savedSignsOwner } from '../core/savedSigns';

/**
 * The signed-in user's lists and the one the saved screen shows, redrawn on
 * every change of the lists or the saved signs. A shown list that is
 * deleted falls back to "Saved signs".
 */
export function useSignLists() {
  const [owner] = useState(savedSignsOwner);
  const [lists, setLists] = useState<SignList[]>(() =>
    owner === null ? [] : listsOf(owner),
  );
  const [shownId, setShownId] = useState(DEFAULT_LIST_ID);
  const [members, setMembers] = useState<Set<string> | null>(null);

  useEffect(() => {
    if (owner === null) {
      return;
    }
    const read = () => {
      const now = listsOf(owner);
      setLists(now);
      const shown = now.some(l => l.id === shownId) ? shownId : DEFAULT_LIST_ID;
      setShownId(shown);
      setMembers(
        shown === DEFAULT_LIST_ID ? null : new Set(signIdsInList(owner, shown)),
      );
    };
    read();
    const onChange = (changed: string) => {
      if (changed === owner) {
        read();
      }
    };
    const stops = [followSavedLists(onChange), followSavedSigns(onChange)];
    return () => stops.forEach(stop => stop());
  }, [owner, shownId]);

  return {
    owner,
    lists,
    shownId,
    show: setShownId,
    /** Whether the shown list holds a sign ("Saved signs" holds all). */
    inShown: (translationId: string) =>
      members === null || members.has(translationId),
  };
}
