/*
 * Keeps the reviewer's progress for the whole list and hands each row its share of it. Drafts,
 * watched marks and the playing video are stored by record id, not in the rows, so they survive
 * when the list unmounts a row on scrolling. A verdict goes through submit to useReviews, and the
 * draft is dropped once that succeeds.
 */
import React, { useCallback, useState } from 'react';
import { idText, memberOf } from '../core/records';
import { recordKey } from '../ui/PagedList';
import { useReachability } from '../ui/useReachability';
import type { ResponseRecord } from '../api/messages';
import { ModerationList } from './ModerationList';
import { ReviewRow } from './ReviewRow';
import { useFocusRun } from './useFocusRun';
import { useReviews } from './useReviews';

/**
 * Key for the three states below. It depends on the id alone, not on the position, so entries stay
 * with their record when rows move.
 */
function idKey(item: ResponseRecord): string {
  return idText(memberOf(item, 'id'));
}

/**
 * Practice videos waiting for the signed-in reviewer. Shown as the root
 * route "Review" and, with `embedded`, inside the More tab's modal, where
 * no navigation header names it.
 */
export function ReviewScreen({ embedded = false }: { embedded?: boolean }) {
  const online = useReachability();
  const { list, appending, loading, loadIfEmpty, loadMore, refresh, mark } =
    useReviews(online);
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // A single key, so starting one video puts the previously playing row back to its button.
  const [playing, setPlaying] = useState<string | null>(null);
  const [watched, setWatched] = useState<Record<string, true>>({});

  useFocusRun(loadIfEmpty);

  const submit = useCallback(
    async (item: ResponseRecord, correct: boolean) => {
      const key = idKey(item);
      const done = await mark(memberOf(item, 'id'), correct, drafts[key] ?? '');
      // When marking fails the draft is kept, so the feedback need not be typed again. The key is
      // deleted from a copy, because React state must not be changed in place.
      if (done) {
        setDrafts(current => {
          const rest = { ...current };
          delete rest[key];
          return rest;
        });
      }
    },
    [drafts, mark],
  );

  // Depends on drafts, so each typed character yields a new renderRow and the field receives its
  // new text.
  const renderRow = useCallback(
    (item: ResponseRecord) => {
      const key = idKey(item);
      return (
        <ReviewRow
          item={item}
          playing={playing === key}
          watched={watched[key] === true}
          draft={drafts[key] ?? ''}
          onPlay={() => setPlaying(key)}
          onEnded={() => setWatched(current => ({ ...current, [key]: true }))}
          onDraft={text => setDrafts(current => ({ ...current, [key]: text }))}
          onMark={correct => submit(item, correct)}
        />
      );
    },
    [drafts, playing, submit, watched],
  );

  // An empty list during loading gives a null emptyText, which makes ModerationList show its busy
  // indicator instead of "No reviews".
  return (
    <ModerationList
      title={embedded ? 'Content Review' : null}
      emptyText={!loading && list.length === 0 ? 'No reviews' : null}
      heading="Reviews"
      items={list}
      keyOf={recordKey}
      renderRow={renderRow}
      loadingMore={appending}
      onEndReached={loadMore}
      refresh={refresh}
    />
  );
}
