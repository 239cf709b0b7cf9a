/*
 * Exercises the form for sending a learning request: loading the user and languages, validating
 * the text, submitting, the confirm dialog and offline behaviour. Default answers for all three
 * routes are registered before each test, and a test overrides one of them to force a refusal, a
 * bad body or a delay. Most tests go through showScreen, which waits for the loaded state, then
 * press choices, type through field() and inspect posts() and the alert mock. A language must be
 * picked before the field becomes editable, so tests that send choose one first.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { LearningRequestScreen } from '../LearningRequestScreen';
import { deferred, startBackend, type Backend } from '../../../test/backend';
import { watchConsole } from '../../../test/consoleWatch';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut } from '../../../test/session';
import { setOnline } from '../../../test/fakeReachability';

jest.mock('../../platform/alert');
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

const alertMock = showAlert as jest.Mock;
/**
 * The list is deliberately uneven: a null entry has to be skipped, and English carries its id as
 * the string "2" so that the conversion to a number can be checked on sending.
 */
const LANGUAGES = [
  null,
  { id: 1, name: 'Danish' },
  { id: '2', name: 'English' },
  { id: 3, name: 'Swahili' },
];

let backend: Backend;

beforeEach(async () => {
  alertMock.mockReset();
  signIn({ id: 7, username: 'alice', role: 'User' });
  backend = await startBackend();
  backend.on('GET /api/users/me', json({ id: 7, username: 'alice' }));
  backend.on('GET /api/learning-requests/languages', json(LANGUAGES));
  // The default is a successful send. Tests for refusals or delays register the same key again
  // after this.
  backend.on('POST /api/learning-requests', json({ id: 99 }));
});

afterEach(async () => {
  await backend.close();
  signOut();
});

/**
 * Waits for the user name and for a language, since the two come from separate requests and
 * pressing a language before it is rendered would throw.
 */
async function showScreen() {
  render(<LearningRequestScreen />);
  await screen.findByText('Welcome alice');
  await screen.findByText('English');
}

/**
 * Queries afresh on each call, so props read after a press belong to the latest render.
 */
function field() {
  return screen.getByLabelText('Request text');
}

/**
 * Matches method and exact URL, which keeps the GET for the languages out of the count.
 */
function posts() {
  return backend.requests.filter(
    r => r.method === 'POST' && r.url === '/api/learning-requests',
  );
}

describe('LearningRequestScreen', () => {
  it('locks the field until a language is chosen and follows the type in its placeholder', async () => {
    render(<LearningRequestScreen />);
    // Checked right after render with no await, so no answer has arrived yet: there is no name
    // after the greeting and no language to choose.
    expect(screen.getByText('Loading languages...')).toBeTruthy();
    expect(screen.getByText('Welcome ')).toBeTruthy();
    await screen.findByText('Welcome alice');
    await screen.findByText('Swahili');
    expect(field().props.editable).toBe(false);
    expect(
      screen.getByLabelText('Send request').props.accessibilityState,
    ).toMatchObject({ disabled: true });

    // Choosing a language is what unlocks the field; the type starts as Word without being
    // pressed.
    fireEvent.press(screen.getByText('English'));
    expect(field().props.editable).toBe(true);
    expect(field().props.placeholder).toBe('Enter a Word');
    fireEvent.press(screen.getByText('Sentence'));
    expect(field().props.placeholder).toBe('Enter a Sentence');
    fireEvent.press(screen.getByText('Other'));
    expect(field().props.placeholder).toBe('Enter your request');
  });

  it('sends the trimmed text with the language id as a number, then clears only the text', async () => {
    // Subscribed before the send so that the cache notice cannot be missed.
    const seen = jest.fn();
    const stop = eventBus.subscribe('requestsCacheUpdated', seen);
    await showScreen();
    fireEvent.press(screen.getByText('English'));
    fireEvent.changeText(field(), '  Hello\n');
    fireEvent.press(screen.getByLabelText('Send request'));

    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Success',
        'Your request was submitted. We will notify you when it is ready.',
      ),
    );
    // Stops listening once the success alert is up, so the count of one covers just the notices
    // sent until then.
    stop();
    const [sent] = posts();
    // Compared as a raw string, which pins the key order as well as the values. The id "2" has
    // become the number 2, and "  Hello\n" has lost its blanks and line break.
    expect(sent.body).toBe(
      '{"type":"Word","text":"Hello","language":{"id":2},"languageName":"English"}',
    );
    expect(sent.headers.authorization).toBe('Bearer tok-123');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Enter a Word');
    // The field is locked without a language, so being editable here shows that the language
    // survived the clearing, just as the placeholder shows it for the type.
    expect(field().props.editable).toBe(true);
    // The warm-up runs after the send without being awaited.
    await waitFor(() =>
      expect(backend.calls()).toContain('GET /api/translations/public'),
    );
  });

  // Each row breaks one rule of its type: a space inside a Word, a Sentence without an end mark,
  // and three words where Other allows two.
  it.each([
    [
      'Word',
      'Hello world',
      'Words may only contain valid letters for English (no spaces or punctuation)',
    ],
    [
      'Sentence',
      'Hello there',
      'Your sentence must end with a "?", "!" or "."',
    ],
    ['Other', 'good morning everyone', 'Other may contain at most two words'],
  ])(
    'refuses a %s %j with its message and sends nothing',
    async (type, text, message) => {
      await showScreen();
      fireEvent.press(screen.getByText(type));
      fireEvent.press(screen.getByText('English'));
      fireEvent.changeText(field(), text);
      fireEvent.press(screen.getByLabelText('Send request'));
      // Nothing is awaited between the press and this check, so the refusal has to come
      // synchronously, before any request could be made.
      expect(alertMock).toHaveBeenCalledWith('Error', message);
      expect(posts()).toHaveLength(0);
      expect(field().props.value).toBe(text);
    },
  );

  // An empty body falls back to the status number, while a body with text is shown as it is; both
  // get the "Error: " prefix.
  it.each([
    [{ status: 400, body: '' }, 'Error: Status 400'],
    [
      { status: 400, body: 'Too many requests today' },
      'Error: Too many requests today',
    ],
  ])(
    'shows a refused send (%j) as %j and keeps the text',
    async (answer, message) => {
      backend.on('POST /api/learning-requests', answer);
      await showScreen();
      fireEvent.press(screen.getByText('Danish'));
      // The letters å and æ must pass the Word check for Danish, or the request would not reach
      // the backend and its refusal would not be shown.
      fireEvent.changeText(field(), 'Blåbær');
      fireEvent.press(screen.getByLabelText('Send request'));
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Error', message),
      );
      expect(field().props.value).toBe('Blåbær');
    },
  );

  it('sends once while a submission runs, whichever way it is started', async () => {
    // Keeps the first POST open, so the later attempts really happen while a submission is
    // running.
    const hold = deferred<void>();
    backend.on('POST /api/learning-requests', async () => {
      await hold.promise;
      return { status: 201, body: '' };
    });
    await showScreen();
    fireEvent.press(screen.getByText('Swahili'));
    fireEvent.changeText(field(), 'Habari');
    fireEvent.press(screen.getByLabelText('Send request'));
    fireEvent.press(screen.getByLabelText('Send request'));
    // Enter opens the dialog even while busy, since Confirm can be found and pressed on the next
    // line; it is the submission itself that must be refused.
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' } });
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The choices are locked while busy.
    fireEvent.press(screen.getByText('Sentence'));
    expect(field().props.placeholder).toBe('Enter a Word');
    await act(async () => hold.resolve());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', expect.any(String)),
    );
    // Repeated after the success alert because the earlier wait ends at the first POST and would
    // miss a second one arriving later.
    expect(posts()).toHaveLength(1);
  });

  it('confirms through the Enter key dialog, showing "(empty)" for an empty field', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('English'));
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(screen.getByText('Confirm request')).toBeTruthy();
    expect(screen.getByText('(empty)')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Confirm request')).not.toBeOnTheScreen();

    // The line break the Enter key leaves in a multi-line field.
    fireEvent.changeText(field(), '\n');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' } });
    // A lone line break is blank once trimmed, so it gets the same text as an untouched field.
    expect(screen.getByText('(empty)')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));

    fireEvent.changeText(field(), 'good morning');
    // The type must change before confirming: as a Word, "good morning" would be refused for its
    // space, while Other accepts its two words.
    fireEvent.press(screen.getByText('Other'));
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(screen.getByText('good morning')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].body)).toMatchObject({
      type: 'Other',
      text: 'good morning',
    });
  });

  it('shows "Error: Not authenticated" when the token went away, and sends nothing', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('English'));
    fireEvent.changeText(field(), 'Hello');
    // Signing out after the screen has loaded leaves the form usable, so the missing token is
    // noticed when sending and not when loading.
    signOut();
    fireEvent.press(screen.getByLabelText('Send request'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Error: Not authenticated',
      ),
    );
    expect(posts()).toHaveLength(0);
  });

  it('alerts when the languages answer is not JSON, and keeps waiting for languages', async () => {
    // The status is 200 on purpose, so the failure comes from parsing the body and not from the
    // status.
    backend.on('GET /api/learning-requests/languages', {
      status: 200,
      body: 'oops',
    });
    render(<LearningRequestScreen />);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Failed to fetch user or languages',
      ),
    );
    // The user name still appears, so a broken languages answer does not throw away the user that
    // was loaded beside it.
    expect(screen.getByText('Welcome alice')).toBeTruthy();
    expect(screen.getByText('Loading languages...')).toBeTruthy();
    expect(field().props.editable).toBe(false);
  });

  it('shows no alert for a load that fails after the device was reported offline', async () => {
    // Holds back the user answer so that the device can be reported offline while the load is
    // still in flight.
    const hold = deferred<void>();
    backend.on('GET /api/users/me', async () => {
      await hold.promise;
      return { status: 503 };
    });
    render(<LearningRequestScreen />);
    // The request has to be on its way before going offline, otherwise this would test a load that
    // did not start.
    await waitFor(() => expect(backend.calls()).toContain('GET /api/users/me'));
    act(() => setOnline(false));
    // Starts watching just before the 503 is released, so an earlier network error line cannot
    // satisfy the wait below.
    const lines = watchConsole('debug');
    await act(async () => hold.resolve());
    // The transport logs the 503 just before the screen hears of it.
    await waitFor(() =>
      expect(lines.saw('[apiFetch] network error')).toBeGreaterThan(0),
    );
    lines.stop();
    // Leaves the screen time to react to the failure; checking at once could miss an alert that
    // comes late.
    await backend.settled();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps "Loading languages..." for an empty languages answer, without an alert', async () => {
    // An empty array is a valid answer, unlike the unparsable body above, so the screen keeps its
    // waiting text but raises no alert.
    backend.on('GET /api/learning-requests/languages', json([]));
    render(<LearningRequestScreen />);
    await screen.findByText('Welcome alice');
    await waitFor(() =>
      expect(backend.calls()).toContain('GET /api/learning-requests/languages'),
    );
    expect(screen.getByText('Loading languages...')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows only the offline text while offline and reloads when the connection returns', async () => {
    await showScreen();
    // Measures the count after the first show instead of assuming a number, so the later check
    // asks for exactly one more user request.
    const before = backend
      .calls()
      .filter(c => c === 'GET /api/users/me').length;
    act(() => setOnline(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Request translation')).not.toBeOnTheScreen();
    act(() => setOnline(true));
    await screen.findByText('Swahili');
    await waitFor(() =>
      expect(
        backend.calls().filter(c => c === 'GET /api/users/me').length,
      ).toBe(before + 1),
    );
  });
});
