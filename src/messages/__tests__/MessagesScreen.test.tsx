/*
 * Runs MessagesScreen against a local HTTP backend, from loading and caching the list to playing,
 * saving, reviewing and filtering translations. beforeEach clears the cached list, signs in and
 * starts a server whose list handler reads pageItems and totalCount at call time, so changing them
 * and causing a reload delivers new rows. Picker, upload, alert, badges, reachability and offline
 * copies are replaced by mocks or fakes, and tests steer the screen through them. Answers that
 * must arrive at a certain moment are held in promises and released by hand.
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
import { setApiBases } from '../../core/api';
import { eventBus } from '../../core/eventBus';
import { storage } from '../../core/storage';
import { KEY_MESSAGES_CACHE } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { uploadMultipart } from '../../platform/upload';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
} from '../../platform/videoPicker';
import { badgeService } from '../../services/badges';
import { unreachableOrigin } from '../../../test/localServer';
import { MessagesScreen } from '../MessagesScreen';
import { type Backend, startBackend } from '../../../test/backend';
import { watchConsole } from '../../../test/consoleWatch';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut, TEST_TOKEN } from '../../../test/session';
import { followerCount, setOnline } from '../../../test/fakeReachability';
import { loadSavedSigns } from '../../core/savedSigns';
import { savedSignsKey } from '../../core/storageKeys';
import { stored } from '../../services/__tests__/fakeOfflineVideos';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// Both availability checks say yes unless a test overrides them. pickVideo has no default result,
// so each test that reaches the picker sets its own.
jest.mock('../../platform/videoPicker', () => ({
  isVideoPickerAvailable: jest.fn(() => true),
  isVideoRecorderAvailable: jest.fn(() => true),
  pickVideo: jest.fn(),
  recordVideo: jest.fn(),
}));
// Without a default, the mock returns undefined; tests that upload give it a promise with a
// status.
jest.mock('../../platform/upload', () => ({ uploadMultipart: jest.fn() }));
jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
// The same stop function is returned by subscribe and exposed on the service, which lets a test
// see that the screen unsubscribed. It is created inside the factory because hoisted factories may
// not use outer variables.
jest.mock('../../services/badges', () => {
  const stop = jest.fn();
  return {
    badgeService: {
      subscribe: jest.fn(() => stop),
      updateBadgeCount: jest.fn(() => Promise.resolve()),
      stop,
    },
  };
});

const alertMock = showAlert as jest.Mock;
const pickMock = pickVideo as jest.Mock;
const uploadMock = uploadMultipart as jest.Mock;

/**
 * The extra fields come last and can replace a default, for example filename: '' for a record with
 * no video.
 */
function translation(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    description: `word ${id}`,
    languageName: 'Danish',
    claimerUsername: 'ivy',
    filename: `/clip${id}.mp4`,
    ...extra,
  };
}

let server: Backend;
let pageItems: unknown[];
let totalCount: number;

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so the availability defaults survive. A
  // result set with mockResolvedValue survives too, which is why tests set the one they need.
  jest.clearAllMocks();
  // The screen draws from this cache before the first answer, so an entry left by an earlier test
  // would show up as a row.
  storage.remove(KEY_MESSAGES_CACHE);
  // A space and a non-ASCII letter in the username make the request check below cover encoding
  // too.
  signIn({ username: 'mia åse' });
  pageItems = [translation(1)];
  totalCount = 1;
  server = await startBackend({
    'GET /api/users/me': () => json({ username: 'mia åse' }),
    'GET /api/translations/for-requester': () =>
      json({ items: pageItems, totalCount }),
    'POST /api/translations/1/seen': () => ({ status: 200 }),
    'POST /api/translations/1/status': () => ({ status: 200 }),
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Resolves once the list request has reached the backend, not when rows are drawn. Callers wait
 * for a row's text as well, while the offline test uses the gap to act with the request still
 * open.
 */
async function showScreen() {
  const view = render(<MessagesScreen />);
  await waitFor(() =>
    expect(
      server.callsTo('GET', '/api/translations/for-requester').length,
    ).toBeGreaterThan(0),
  );
  return view;
}

/**
 * Returns the arguments of the first alert with this title, in the order title, message, buttons,
 * or undefined if there was none.
 */
function alertOf(title: string) {
  return alertMock.mock.calls.find(call => call[0] === title);
}

describe('MessagesScreen loads', () => {
  it('shows the cached list first, then the page, and caches only translationsData', async () => {
    storage.write(
      KEY_MESSAGES_CACHE,
      JSON.stringify({
        // A null record must not keep the others from drawing.
        translationsData: [null, translation(9)],
        responsesData: [1],
      }),
    );
    pageItems = [translation(1), translation(2)];
    totalCount = 2;
    render(<MessagesScreen />);
    // Asserted straight after render, before an answer can arrive, so the row must come from the
    // cache.
    expect(screen.getByText('word 9')).toBeTruthy();
    expect(await screen.findByText('word 2')).toBeTruthy();
    expect(screen.queryByText('word 9')).not.toBeOnTheScreen();

    const request = server.callsTo('GET', '/api/translations/for-requester')[0];
    // "mia åse" becomes mia%20%C3%A5se: the space is sent as %20, not as a plus sign.
    expect(request.url).toBe(
      '/api/translations/for-requester?username=mia%20%C3%A5se&page=1&limit=10',
    );
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // The cache is replaced as a whole: the fetched items are stored and the old responsesData
    // member is gone.
    await waitFor(() =>
      expect(JSON.parse(storage.read(KEY_MESSAGES_CACHE)!)).toEqual({
        translationsData: pageItems,
      }),
    );
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows "No messages" without an alert when no token is stored', async () => {
    // Undoes the sign-in from beforeEach, so the screen starts without a token and must not send a
    // request.
    signOut();
    render(<MessagesScreen />);
    expect(await screen.findByText('No messages')).toBeTruthy();
    // Lets pending promises finish, so an alert raised a moment later would still be caught by the
    // next check.
    await act(async () => {});
    expect(alertMock).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('alerts "Status {code}" for a refusal with an empty body and empties the list', async () => {
    // With no body there is no server message to show, so the alert falls back to the status code.
    server.routes['GET /api/translations/for-requester'] = () => ({
      status: 413,
    });
    storage.write(
      KEY_MESSAGES_CACHE,
      JSON.stringify({ translationsData: [translation(9)] }),
    );
    render(<MessagesScreen />);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Error: Status 413'),
    );
    // The row drawn from the cache must go as well; a refused load doesn't leave old rows
    // standing.
    expect(screen.queryByText('word 9')).not.toBeOnTheScreen();
    expect(screen.getByText('No messages')).toBeTruthy();
  });

  it('reloads silently on messageUpdated and stops following when gone', async () => {
    const view = await showScreen();
    await screen.findByText('word 1');
    pageItems = [translation(1), translation(3)];
    totalCount = 2;
    // No user action leads to this reload: the event alone must fetch the list again, and word 3
    // exists only in the new answer.
    act(() => eventBus.emit('messageUpdated'));
    expect(await screen.findByText('word 3')).toBeTruthy();
    view.unmount();
    // Both subscriptions must end on unmount: the fake reachability has no followers left, and the
    // badge service's stop has been called.
    expect(followerCount()).toBe(0);
    expect(
      (badgeService as unknown as { stop: jest.Mock }).stop,
    ).toHaveBeenCalled();
  });

  // The order matters: the request is open, then the device goes offline, then the 500 arrives.
  // The failure is thus handled while offline, where the notice takes the place of an alert.
  it('shows no alert for a load that fails after the device was reported offline', async () => {
    let answer: (reply: { status: number }) => void = () => {};
    server.routes['GET /api/translations/for-requester'] = () =>
      new Promise(resolve => {
        answer = resolve;
      });
    // Starts before the screen renders, so the line that marks the end of the load can't be
    // missed.
    const lines = watchConsole();
    await showScreen();
    act(() => setOnline(false));
    await act(async () => answer({ status: 500 }));
    // The duration line is written once the failure has been handled.
    await waitFor(() =>
      expect(lines.saw('[MessagesScreen] MessagesScreen load:')).toBe(1),
    );
    lines.stop();
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('shows only the offline notice while offline and empties the list', async () => {
    await showScreen();
    await screen.findByText('word 1');
    act(() => setOnline(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // The row returns without any tap once the device is online again.
    act(() => setOnline(true));
    expect(await screen.findByText('word 1')).toBeTruthy();
  });
});

it('asks for the next page once when the end is reported twice before it lands, with the footer meanwhile', async () => {
  // Every page-2 call is held, and answered together.
  const held: Array<() => void> = [];
  // splice(0) empties the array as it hands over the callbacks, so each held answer is given once.
  const release = () => held.splice(0).forEach(answer => answer());
  server.routes['GET /api/translations/for-requester'] = (_r, query) =>
    query.get('page') === '1'
      ? json({
          items: Array.from({ length: 10 }, (_, i) => translation(i + 1)),
          totalCount: 12,
        })
      : new Promise(resolve => {
          // Page 2 comes without a totalCount, so the list has to cope with an answer that carries
          // items alone.
          held.push(() =>
            resolve(json({ items: [translation(11), translation(12)] })),
          );
        });
  await showScreen();
  await screen.findByText('word 10');
  // Lets the work of the first load end, so it can't be confused with what the end reports cause.
  await server.settled();
  const list = () => screen.UNSAFE_getByType(FlatList);
  // Both reports happen before a redraw, so the second one can't be stopped by state that takes
  // effect on the next render.
  act(() => {
    list().props.onEndReached();
    list().props.onEndReached();
  });
  // Lists the page number of each list request in order. The base address is a placeholder the URL
  // class needs, because the recorded url is just a path.
  const pages = () =>
    server
      .callsTo('GET', '/api/translations/for-requester')
      .map(r => new URL(r.url, 'http://local').searchParams.get('page'));
  // Page 2 is held from the moment the backend sees it.
  await waitFor(() => expect(pages()).toContain('2'));
  expect(screen.getByText('Loading more...')).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(list().props.data).toHaveLength(12));
  // The work of both end reports has ended: a second ask would show here.
  await server.settled();
  expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  // Counts page 2 requests alone, so other list calls don't affect the result.
  expect(pages().filter(p => p === '2')).toHaveLength(1);
});

describe('MessagesScreen rows and actions', () => {
  // A 404 is still an answer from the server, and the row turns to Seen. A call that gets no
  // answer at all leaves it Unseen, as a later test shows.
  it('marks the row seen even when the seen call answers 404, and opens the player', async () => {
    server.routes['POST /api/translations/1/seen'] = () => ({ status: 404 });
    await showScreen();
    expect(await screen.findByText('Unseen')).toBeTruthy();
    fireEvent.press(screen.getByText('Play Video'));
    expect(await screen.findByText('Seen')).toBeTruthy();
    const seen = server.callsTo('POST', '/api/translations/1/seen')[0];
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe('');
    // The filename "/clip1.mp4" is turned into an address under /files on the current server. The
    // player is looked up by its element name, and the cast just satisfies the type of the lookup.
    expect(screen.UNSAFE_getByType('Video' as never).props.source.uri).toBe(
      `${server.url}/files/clip1.mp4`,
    );
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Close')).not.toBeOnTheScreen();
  });

  it('saves the played translation as a sign from Messages, and plays its copy once there is one', async () => {
    // Signs in again with an id, because saved signs are stored per user id, here under "5".
    signIn({ id: 5, username: 'mia åse' });
    storage.remove(savedSignsKey('5'));
    // The fake store of copies lives at module level, so copies from other tests have to be
    // removed first.
    stored.clear();
    // The request type is what ends up as kind in the saved sign.
    pageItems = [translation(1, { request: { type: 'Word' } })];
    await showScreen();
    fireEvent.press(await screen.findByText('Play Video'));
    const save = await screen.findByRole('switch', { name: 'Save sign' });
    expect(save).not.toBeChecked();
    fireEvent.press(save);
    expect(screen.getByRole('switch', { name: 'Saved' })).toBeChecked();
    // The sign is in the list at once, with its copy still queued; saving doesn't wait for the
    // video to be stored.
    expect(loadSavedSigns('5')).toEqual([
      {
        translationId: '1',
        text: 'word 1',
        kind: 'Word',
        language: 'Danish',
        interpreter: 'ivy',
        videoUrl: `${server.url}/files/clip1.mp4`,
        source: 'messages',
        savedAt: expect.any(Number),
        copy: { status: 'queued' },
      },
    ]);
    // Off again: the toggle takes it out of the list.
    fireEvent.press(screen.getByRole('switch', { name: 'Saved' }));
    expect(loadSavedSigns('5')).toEqual([]);
    // Saved once more, because the player is expected to use a local copy of a sign that is in the
    // list.
    fireEvent.press(screen.getByRole('switch', { name: 'Save sign' }));

    // Puts a finished copy straight into the fake store, keyed by user id and translation id.
    stored.set('5/1', { key: '5/1', bytes: 10, storedAt: 1 });
    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(screen.getByText('Play Video'));
    // Reopening the player now picks the copy over the server address. The slash in key 5/1 is
    // encoded, giving 5%2F1 in the file name.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType('Video' as never).props.source.uri).toBe(
        'file:///copies/5%2F1',
      ),
    );
    // Lets outstanding requests end before afterEach closes the server.
    await server.settled();
  });

  it('leaves the row unseen, without an alert, when the seen call fails at every base', async () => {
    await showScreen();
    await screen.findByText('Unseen');
    // Switched after the list has loaded, so the rows are there and just the seen call fails to
    // reach a server.
    setApiBases([await unreachableOrigin()]);
    const lines = watchConsole('debug');
    fireEvent.press(screen.getByText('Play Video'));
    await waitFor(() => expect(lines.saw('[apiFetch] fetch threw')).toBe(1));
    lines.stop();
    // The check for Unseen comes after the failed call has been dealt with; made earlier, it would
    // pass without proving anything.
    await server.settled();
    expect(screen.getByText('Unseen')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('alerts "No video" for a record without a filename', async () => {
    pageItems = [translation(1, { filename: '' })];
    await showScreen();
    fireEvent.press(await screen.findByText('Play Video'));
    expect(alertMock).toHaveBeenCalledWith(
      'No video',
      'No video URL found for this translation.',
    );
  });

  // This record is already seen, yet offers "Mark as seen", because an accepted review calls for
  // an acknowledgement in place of a new request.
  it('acknowledges an accepted review: seen, status 1, recount, reload, alert', async () => {
    pageItems = [
      translation(1, {
        seen: true,
        reviewStatusFromResponseVideo: 'ACCEPTED',
        feedback: 'Well signed',
      }),
    ];
    await showScreen();
    expect(await screen.findByText('Well signed')).toBeTruthy();
    expect(screen.queryByText('Request Review')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Mark as seen'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Marked as seen',
        'Translation status updated.',
      ),
    );
    // Filters the recorded requests by method to check order: the seen call goes out before the
    // status call.
    const posts = server.requests.filter(r => r.method === 'POST');
    expect(posts.map(r => r.url)).toEqual([
      '/api/translations/1/seen',
      '/api/translations/1/status',
    ]);
    expect(JSON.parse(posts[1].body)).toStrictEqual({ status: 1 });
    expect(badgeService.updateBadgeCount).toHaveBeenCalled();
    // Asks for at least two list calls after the first one, without fixing the exact number.
    await waitFor(() =>
      expect(
        server.callsTo('GET', '/api/translations/for-requester').length,
      ).toBeGreaterThanOrEqual(3),
    );
  });

  it('uploads a practice video with progress, every row disabled meanwhile', async () => {
    // Row 1 is seen and row 2 is not, and findByText needs a single match, so "Request Review"
    // must appear on row 1 alone.
    pageItems = [translation(1, { seen: true }), translation(2)];
    totalCount = 2;
    let finish: (status: number) => void = () => {};
    // Reports 37 of 100 at once, then leaves the upload open until finish is called, so the
    // disabled state can be inspected at 37%.
    uploadMock.mockImplementation(
      (_url, _parts, _headers, onProgress?: (s: number, t: number) => void) =>
        new Promise(resolve => {
          onProgress?.(37, 100);
          finish = status => resolve({ status });
        }),
    );
    pickMock.mockResolvedValue({
      kind: 'file',
      uri: 'file:///v.mp4',
      name: 'v.mp4',
    });
    await showScreen();
    fireEvent.press(await screen.findByText('Request Review'));
    // Skips the title and takes the message and buttons. The alert is mocked, so the test makes
    // the choice by calling a button's onPress: index 1 is "Upload Video".
    const [, message, buttons] = alertOf('Attach Video')!;
    expect(message).toBe('Choose video source');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual([
      'Cancel',
      'Upload Video',
      'Record',
    ]);
    act(() => buttons[1].onPress());

    expect(await screen.findByText('37% uploaded')).toBeTruthy();
    // Matched by pattern because the accessible name includes the description, as in "Play Video
    // word 1". The row that isn't uploading must be disabled too.
    for (const play of screen.getAllByRole('button', { name: /Play Video/ })) {
      expect(play).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: '37% uploaded' })).toBeDisabled();
    const [url, parts, headers] = uploadMock.mock.calls[0];
    expect(url).toBe(`${server.url}/api/translations/1/request-review`);
    expect(parts).toEqual([
      {
        name: 'file',
        file: { uri: 'file:///v.mp4', name: 'v.mp4', type: 'video/mp4' },
      },
    ]);
    // The exact match means that no content type is passed along with the multipart upload, just
    // the token.
    expect(headers).toEqual({ Authorization: `Bearer ${TEST_TOKEN}` });

    // The async act lets the screen handle the result, so the alert and the restored button can be
    // checked without waiting.
    await act(async () => finish(200));
    expect(alertMock).toHaveBeenCalledWith('Success', 'Review requested!');
    expect(
      screen.getByRole('button', { name: 'Request Review' }),
    ).toBeEnabled();
  });

  it('alerts "Error: Status 413" when the upload is refused', async () => {
    pageItems = [translation(1, { seen: true })];
    uploadMock.mockResolvedValue({ status: 413 });
    pickMock.mockResolvedValue({ kind: 'file', uri: 'file:///v.mp4' });
    await showScreen();
    fireEvent.press(await screen.findByText('Request Review'));
    // The third argument of the alert holds the buttons, and the second of them opens the library
    // picker.
    act(() => alertOf('Attach Video')![2][1].onPress());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Error: Status 413'),
    );
    expect(screen.getByText('Request Review')).toBeEnabled();
    // The picked file carries no name, so the upload falls back to review_video.mp4.
    expect(uploadMock.mock.calls[0][1][0].file).toEqual({
      uri: 'file:///v.mp4',
      name: 'review_video.mp4',
      type: 'video/mp4',
    });
  });

  it.each([
    ['the library picker', isVideoPickerAvailable],
    ['the camera recorder', isVideoRecorderAvailable],
  ])(
    'says "Upload unavailable" before the source choice when %s is missing',
    async (_name, available) => {
      // Applies to one call; after that the check returns true again. Either missing module is
      // enough to stop the flow before a source is offered.
      (available as jest.Mock).mockReturnValueOnce(false);
      pageItems = [translation(1, { seen: true })];
      await showScreen();
      fireEvent.press(await screen.findByText('Request Review'));
      expect(alertMock).toHaveBeenCalledWith(
        'Upload unavailable',
        'Native image picker not installed. Rebuild the app after installing native dependencies.',
        [{ text: 'OK' }],
      );
      expect(alertOf('Attach Video')).toBeUndefined();
      expect(pickMock).not.toHaveBeenCalled();
    },
  );

  // An outcome without a file gets a fixed text, while an error shows the picker's own message.
  // Neither may start an upload.
  it.each([
    [{ kind: 'none' }, 'Error', 'No file selected'],
    [{ kind: 'error', message: 'camera busy' }, 'Error', 'camera busy'],
  ])('reports the picker outcome %j', async (result, title, message) => {
    pageItems = [translation(1, { seen: true })];
    pickMock.mockResolvedValue(result);
    await showScreen();
    fireEvent.press(await screen.findByText('Request Review'));
    act(() => alertOf('Attach Video')![2][1].onPress());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith(title, message));
    expect(uploadMock).not.toHaveBeenCalled();
  });
});

describe('MessagesScreen filter', () => {
  it('filters on reviewStatus, and an empty result shows "No messages"', async () => {
    // Record 1 has ACCEPTED in reviewStatusFromResponseVideo and no reviewStatus, so it must drop
    // out of the Accepted filter even though its review was accepted.
    pageItems = [
      translation(1, { reviewStatusFromResponseVideo: 'ACCEPTED' }),
      translation(2, { reviewStatus: 'ACCEPTED' }),
      translation(3, { reviewStatus: 'PENDING' }),
    ];
    totalCount = 3;
    await showScreen();
    await screen.findByText('word 3');
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Accepted' }));
    expect(screen.getByText('word 2')).toBeTruthy();
    expect(screen.queryByText('word 1')).not.toBeOnTheScreen();
    expect(screen.queryByText('word 3')).not.toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Accepted' })).toBeSelected();

    // Three records are loaded, but none is rejected, so the empty text depends on the filtered
    // rows.
    fireEvent.press(screen.getByRole('tab', { name: 'Rejected' }));
    expect(screen.getByText('No messages')).toBeTruthy();
  });

  it('hides the button on long press or "×" and brings it back closed with "≡"', async () => {
    await showScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeTruthy();
    // The tabs are open at this point, so hiding the button has to take them away too.
    fireEvent(screen.getByRole('button', { name: 'Filter' }), 'longPress');
    expect(
      screen.queryByRole('button', { name: 'Filter' }),
    ).not.toBeOnTheScreen();
    expect(
      screen.queryByRole('tab', { name: 'Pending' }),
    ).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('≡'));
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    // The button is back but its tabs are not: hiding also closed the filter, and "≡" doesn't
    // reopen it.
    expect(
      screen.queryByRole('tab', { name: 'Pending' }),
    ).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('×'));
    expect(screen.getByText('≡')).toBeTruthy();
  });
});
