/*
 * Lists the published translations page by page, narrows them by a search text and lets one row
 * play at a time. usePagedList holds the loaded items and calls feedPage for more; the rows drawn
 * are derived from those items and the search text. Typing therefore filters what is already
 * loaded and sends no search to the server.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { failureText } from '../core/errors';
import { KEY_PUBLIC_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { useKeyboardInset } from '../ui/KeyboardAware';
import { OfflineNotice } from '../ui/OfflineNotice';
import { SavedSignsButton } from '../ui/SavedSignsButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { distinctKeys, PagedList, recordKey } from '../ui/PagedList';
import { useTheme } from '../ui/theme';
import { usePagedList } from '../ui/usePagedList';
import { fetchPublicFeedPage, type FeedTranslation } from '../api/requests';
import { PAGE_SIZE, readPage } from '../core/paging';
import { FeedRow, feedSearchText } from './FeedRow';
import { trimWhiteSpace } from './letterRules';
import { ScreenBackground, partStyles } from './frameAndCards';

/** A refused answer keeps the rows shown; it is no failure. */
async function feedPage(page: number) {
  // The body is read only when the answer is ok. A rejected fetch or unreadable JSON is not caught
  // here, so it reaches the caller as a rejection.
  const response = await fetchPublicFeedPage(page, PAGE_SIZE);
  return response.ok
    ? readPage<FeedTranslation>(await response.json())
    : ('keep' as const);
}

/** A row with its key, so search results keep the keys of the full list. */
interface KeyedRow {
  key: string;
  translation: FeedTranslation;
}

/** The published translations, searchable, one video open at a time. */
export function PublicFeedScreen() {
  const { colors } = useTheme();
  const [search, setSearch] = useState('');
  // Rows found while the keyboard is open can still be scrolled above it.
  const keyboardInset = useKeyboardInset();
  // One key rather than a flag per row: starting a second row replaces the key and so ends the
  // first. Null means no row plays.
  const [playingKey, setPlayingKey] = useState<string | null>(null);

  const { items, online, appending, loadMore } = usePagedList({
    fetchPage: feedPage,
    reachability: 'reports',
    firstShow: {
      listCache: { key: KEY_PUBLIC_CACHE },
      silent: 'load',
      visible: false,
    },
    reloads: { on: ['publicFeedUpdated'], kind: 'silent' },
    onFailure: (error, { shown, online: connected }) => {
      // A load started before the first reachability report fails when
      // the device is offline; the offline notice already says so.
      if (shown && connected) {
        showAlert('Error', failureText(error));
      }
    },
  });

  const rows = useMemo(() => {
    // Keys come from the full list before the filter runs. Keys made from the matches alone could
    // shift while the user types, and playingKey would then name another row.
    const keys = distinctKeys(items, recordKey);
    const keyed: KeyedRow[] = items.map((translation, index) => ({
      key: keys[index],
      translation,
    }));
    // Both sides are lower-cased and the match may sit anywhere, so "HEL" finds a row whose text
    // holds "Hello".
    const needle = trimWhiteSpace(search).toLowerCase();
    if (needle === '') {
      return keyed;
    }
    return keyed.filter(row =>
      feedSearchText(row.translation).toLowerCase().includes(needle),
    );
  }, [items, search]);

  const closePlayer = useCallback(() => setPlayingKey(null), []);
  // playingKey has to be a dependency because the playing flag is worked out inside; without it a
  // pressed row would never be told to play.
  const renderRow = useCallback(
    (row: KeyedRow) => (
      <FeedRow
        translation={row.translation}
        rowKey={row.key}
        playing={row.key === playingKey}
        onPlay={setPlayingKey}
        onClose={closePlayer}
      />
    ),
    [playingKey, closePlayer],
  );
  const keyOf = useCallback((row: KeyedRow) => row.key, []);

  // Only the output changes here: the component stays mounted, so the search text and playingKey
  // outlast an offline spell.
  if (!online) {
    return <OfflineNotice />;
  }
  // The empty text looks at items, not rows, so a search without matches does not claim that
  // nothing was published.
  return (
    <ScreenBackground>
      <ScreenHeader
        look="list"
        title="Public feed"
        actions={<SavedSignsButton />}
      >
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search..."
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Search"
          autoCorrect={false}
          style={[
            styles.search,
            {
              color: colors.text,
              borderColor: colors.outline,
              backgroundColor: colors.surface,
            },
          ]}
        />
      </ScreenHeader>
      <PagedList
        testID="feed-list"
        items={rows}
        keyOf={keyOf}
        renderRow={renderRow}
        emptyText={
          items.length === 0 ? 'No public translations yet' : undefined
        }
        loadingMore={appending}
        onEndReached={loadMore}
        contentContainerStyle={partStyles.listContent}
        style={{ marginBottom: keyboardInset }}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  search: {
    marginTop: 8,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
});
