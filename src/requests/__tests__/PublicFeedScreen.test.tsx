/*
 * Renders PublicFeedScreen with its alert, offline-video and reachability modules replaced, and
 * checks its rows against a backend that answers by exact request key. The setup signs in user 1
 * and installs a two-row first page; a test that needs other data replaces that route, mostly
 * before rendering. Held answers expose the states between request and reply, and
 * `backend.settled()` comes before checks that something did not happen. Cache, saved signs,
 * stored copies and session outlive a render, so the hooks around the tests reset them.
 */
import React from 'react';
import { FlatList } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import { readListCache, storage, writeListCache } from '../../core/storage';
import { KEY_PUBLIC_CACHE } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { PublicFeedScreen } from '../PublicFeedScreen';
import {
  deferred,
  pageAnswer,
  startBackend,
  type Backend,
} from '../../../test/backend';
import { signIn, signOut } from '../../../test/session';
import { reportEndTwice } from '../../../test/endReports';
import { setOnline } from '../../../test/fakeReachability';
import { scrollToEnd } from './scrolling';
import { loadSavedSigns } from '../../core/savedSigns';
import { savedSignsKey } from '../../core/storageKeys';
import { stored } from '../../services/__tests__/fakeOfflineVideos';

jest.mock('../../platform/alert');
// Jest hoists this call above the imports, so the factory loads the fake with `require`. The
// `stored` import above resolves to the same module instance, which is how an entry set by a test
// reaches the code under test.
jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

/**
 * The key includes the whole query, so these tests also pin one-based page numbers and a page size
 * of 10.
 */
const PAGE1 = 'GET /api/translations/public?page=1&limit=10';
const PAGE2 = 'GET /api/translations/public?page=2&limit=10';
const alertMock = showAlert as jest.Mock;

/**
 * `extra` is spread last, so passing `{ filename: undefined }` really blanks the field instead of
 * keeping the default. The default file name starts with a slash, which the video address test
 * depends on.
 */
function translation(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    filename: `/v${id}.mp4`,
    description: `sign${id}`,
    languageName: 'Danish',
    interpreterUsername: `interp${id}`,
    request: { text: `request text ${id}` },
    ...extra,
  };
}

let backend: Backend;

beforeEach(async () => {
  alertMock.mockReset();
  // A list cached by one test would otherwise be drawn as the first rows of the next.
  storage.remove(KEY_PUBLIC_CACHE);
  storage.remove(savedSignsKey('1'));
  stored.clear();
  signIn({ id: 1, username: 'ann' });
  backend = await startBackend();
  backend.on(PAGE1, pageAnswer([translation(1), translation(2)], 2));
});

afterEach(async () => {
  await backend.close();
  signOut();
});

/**
 * The anchored pattern matches descriptions such as "sign1" but not "request text 1", and the
 * result keeps the drawn order. A row whose description was overridden with null does not appear
 * here.
 */
function shownSigns() {
  return screen.queryAllByText(/^sign\d+$/).map(n => n.props.children);
}

/**
 * The query form returns an empty array when nothing matches, so a closed player can be asserted
 * as length 0.
 */
function players() {
  return screen.UNSAFE_queryAllByType('Video' as any);
}

describe('PublicFeedScreen', () => {
  it('shows the cache first, then the page, and writes the rows back to the cache', async () => {
    writeListCache(KEY_PUBLIC_CACHE, [translation(9)]);
    // Holding page 1 back keeps the cached row on screen long enough to be checked.
    const hold = deferred<void>();
    backend.on(PAGE1, async () => {
      await hold.promise;
      return pageAnswer([translation(1), translation(2)], 2);
    });
    render(<PublicFeedScreen />);
    // There is no wait here: the cached row must already be drawn when `render` returns.
    expect(shownSigns()).toEqual(['sign9']);
    await act(async () => hold.resolve());
    await waitFor(() => expect(shownSigns()).toEqual(['sign1', 'sign2']));
    expect(screen.getByText('interp1')).toBeTruthy();
    expect(screen.getAllByText('Danish')).toHaveLength(2);
    expect(readListCache(KEY_PUBLIC_CACHE)?.items).toHaveLength(2);
  });

  it('ignores an empty cache and names the interpreter through the fallbacks', async () => {
    writeListCache(KEY_PUBLIC_CACHE, []);
    backend.on(
      PAGE1,
      pageAnswer(
        [
          translation(1, { interpreterUsername: '', uploadedByUsername: 'up' }),
          translation(2, {
            interpreterUsername: undefined,
            uploaded_by_username: 'snake',
          }),
          translation(3, { description: null, languageName: null }),
        ],
        3,
      ),
    );
    render(<PublicFeedScreen />);
    expect(screen.getByText('No public translations yet')).toBeTruthy();
    await screen.findByText('up');
    expect(screen.getByText('snake')).toBeTruthy();
    expect(
      screen.queryByText('No public translations yet'),
    ).not.toBeOnTheScreen();
  });

  it('filters the loaded rows by the request text, trimmed and case-folded, without a call', async () => {
    backend.on(
      PAGE1,
      pageAnswer(
        [
          translation(1, { request: { text: 'Say HELLO there' } }),
          translation(2, { request: undefined }),
          translation(3, { request: { text: 'Straße' } }),
        ],
        3,
      ),
    );
    render(<PublicFeedScreen />);
    await screen.findByText('sign3');
    const calls = backend.calls().length;
    const search = screen.getByPlaceholderText('Search...');
    // U+3000 is the ideographic space, which the trimming must remove along with the ordinary
    // ones.
    fireEvent.changeText(search, '  hello\u3000');
    expect(shownSigns()).toEqual(['sign1']);
    // Matching is by lower case, not full case folding: "STRASSE" becomes "strasse", which is not
    // in "straße", while "STRAßE" below becomes "straße" and matches.
    fireEvent.changeText(search, 'STRASSE');
    expect(shownSigns()).toEqual([]);
    fireEvent.changeText(search, 'STRAßE');
    expect(shownSigns()).toEqual(['sign3']);
    fireEvent.changeText(search, 'zzz');
    expect(shownSigns()).toEqual([]);
    // The empty-feed text is about loaded rows, so a search that hides them all must not bring it
    // up.
    expect(
      screen.queryByText('No public translations yet'),
    ).not.toBeOnTheScreen();
    fireEvent.changeText(search, '');
    // Row 2 has no request text, so no search above finds it, but an empty search must show it
    // again.
    expect(shownSigns()).toEqual(['sign1', 'sign2', 'sign3']);
    expect(backend.calls()).toHaveLength(calls);
  });

  it('keeps one player open at a time, at the video address without the leading slashes', async () => {
    render(<PublicFeedScreen />);
    await screen.findByText('sign2');
    fireEvent.press(screen.getByLabelText('Play Video sign1'));
    await waitFor(() => expect(players()).toHaveLength(1));
    // "/v1.mp4" loses its slash before being joined; kept, it would give "/files//v1.mp4".
    expect(players()[0].props.source.uri).toBe(`${backend.url}/files/v1.mp4`);
    fireEvent.press(screen.getByLabelText('Play Video sign2'));
    await waitFor(() =>
      expect(players()[0].props.source.uri).toBe(`${backend.url}/files/v2.mp4`),
    );
    expect(players()).toHaveLength(1);
    // The play label is back on sign1, so opening sign2 closed the first player.
    expect(screen.getByLabelText('Play Video sign1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close video'));
    expect(players()).toHaveLength(0);
  });

  it('saves the played sign with what its entry keeps, and plays a saved copy from the device', async () => {
    render(<PublicFeedScreen />);
    await screen.findByText('sign2');
    fireEvent.press(screen.getByLabelText('Play Video sign1'));
    fireEvent.press(await screen.findByRole('switch', { name: 'Save sign' }));
    expect(screen.getByRole('switch', { name: 'Saved' })).toBeChecked();
    // The numeric ids of the user and the translation are both expected as strings here.
    expect(loadSavedSigns('1')).toEqual([
      expect.objectContaining({
        translationId: '1',
        text: 'request text 1',
        language: 'Danish',
        videoUrl: `${backend.url}/files/v1.mp4`,
        source: 'feed',
      }),
    ]);

    stored.set('1/1', { key: '1/1', bytes: 10, storedAt: 1 });
    // Closing and playing again makes the screen choose the address anew, now that a copy exists.
    // The "%2F" in the expected path is the encoded slash of the key "1/1".
    fireEvent.press(screen.getByLabelText('Close video'));
    fireEvent.press(screen.getByLabelText('Play Video sign1'));
    await waitFor(() =>
      expect(players()[0]?.props.source.uri).toBe('file:///copies/1%2F1'),
    );
  });

  it('offers no player for a row without a file name', async () => {
    backend.on(PAGE1, pageAnswer([translation(1, { filename: undefined })], 1));
    render(<PublicFeedScreen />);
    await screen.findByText('Video not available');
    expect(screen.queryByLabelText('Play Video sign1')).not.toBeOnTheScreen();
  });

  it('pages with the footer, and stops when the envelope has no totalCount', async () => {
    const first = Array.from({ length: 10 }, (_, i) => translation(i + 1));
    backend.on(PAGE1, pageAnswer(first, 12));
    const hold = deferred<void>();
    backend.on(PAGE2, async () => {
      await hold.promise;
      // No total is given here, so the screen cannot learn from this answer whether a page 3
      // exists.
      return pageAnswer([translation(11), translation(12)]);
    });
    render(<PublicFeedScreen />);
    await screen.findByText('sign10');
    await scrollToEnd(screen.getByTestId('feed-list'));
    await screen.findByText('Loading more...');
    await act(async () => hold.resolve());
    await screen.findByText('sign12');
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
    // FlatList reports its end once per content length, so the taller content (3000 instead of the
    // default 2000) allows a second report. The offset becomes 3000 - 800 = 2200.
    await scrollToEnd(screen.getByTestId('feed-list'), 3000);
    await backend.settled();
    expect(backend.calls().filter(c => c.includes('page=3'))).toHaveLength(0);
  });

  it('two end reports in one frame send one request and show no row twice', async () => {
    // Reads the list's data instead of its text, because a FlatList may leave rows outside its
    // render window undrawn.
    const drawnIds = () =>
      screen
        .UNSAFE_getByType(FlatList)
        .props.data.map(
          (row: { translation: { id: number } }) => row.translation.id,
        );
    const first = Array.from({ length: 10 }, (_, i) => translation(i + 1));
    backend.on(PAGE1, pageAnswer(first, 12));
    backend.on(PAGE2, pageAnswer([translation(11), translation(12)], 12));
    render(<PublicFeedScreen />);
    await screen.findByText('sign10');
    await backend.settled();
    reportEndTwice(screen.UNSAFE_getByType(FlatList));
    await waitFor(() => expect(drawnIds()).toHaveLength(12));
    // A second page 2 request could still be under way when the 12 rows appear; settling first
    // lets it show up in the count.
    await backend.settled();
    expect(backend.calls().filter(c => c === PAGE2)).toHaveLength(1);
    expect(new Set(drawnIds()).size).toBe(12);
  });

  it('leaves the rows on a 404, but alerts and empties on a broken body', async () => {
    render(<PublicFeedScreen />);
    await screen.findByText('sign2');
    backend.on(PAGE1, { status: 404, body: 'missing' });
    act(() => eventBus.emit('publicFeedUpdated', {}));
    // More than two calls goes beyond one first load plus one reload request, so the wait cannot
    // end on the earlier traffic.
    await waitFor(() =>
      expect(backend.calls().filter(c => c === PAGE1).length).toBeGreaterThan(
        2,
      ),
    );
    await backend.settled();
    expect(shownSigns()).toEqual(['sign1', 'sign2']);
    expect(alertMock).not.toHaveBeenCalled();

    // The status is a success but the body is not JSON, so this fails in parsing, unlike the 404
    // above, and takes the path that alerts and clears the rows.
    backend.on(PAGE1, { status: 200, body: '<html>' });
    act(() => eventBus.emit('publicFeedUpdated', { source: 'websocket' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Error: Invalid JSON in response',
      ),
    );
    expect(screen.getByText('No public translations yet')).toBeTruthy();
  });

  it('shows no alert when the load of a first show while offline fails', async () => {
    setOnline(false);
    // The load of the first show starts before the first reachability report.
    backend.on(PAGE1, { status: 200, body: '<html>' });
    render(<PublicFeedScreen />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // The request must have gone out and settled first, or the missing alert would prove nothing.
    await waitFor(() => expect(backend.calls()).toContain(PAGE1));
    await backend.settled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('reloads on publicFeedUpdated, but makes no call for it while offline', async () => {
    render(<PublicFeedScreen />);
    await screen.findByText('sign2');
    backend.on(PAGE1, pageAnswer([translation(5)], 1));
    act(() => eventBus.emit('publicFeedUpdated', {}));
    await screen.findByText('sign5');

    act(() => setOnline(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // Counted after going offline, so the comparison below covers just the event that follows.
    const calls = backend.calls().length;
    act(() => eventBus.emit('publicFeedUpdated', {}));
    await backend.settled();
    expect(backend.calls()).toHaveLength(calls);
    expect(alertMock).not.toHaveBeenCalled();
  });
});
